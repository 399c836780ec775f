// The browser build fetches each modal's chunk when the modal first opens.
import type { ComponentType } from 'react';

import type { TransitionFormModalProps } from '../actions/TransitionFormModal';
import type { VoiceSearchModalProps } from '../actions/VoiceSearchModal';

export function loadTransitionForm(): Promise<ComponentType<TransitionFormModalProps>> {
  return import('../actions/TransitionFormModal').then((m) => m.TransitionFormModal);
}

export function loadVoiceSearch(): Promise<ComponentType<VoiceSearchModalProps>> {
  return import('../actions/VoiceSearchModal').then((m) => m.VoiceSearchModal);
}
