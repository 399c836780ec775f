// Where the code of the generic screen's modals comes from. Phones carry one bundle: the module
// is required when the modal first opens. The browser build fetches a chunk (modalCode.web.ts).
import type { ComponentType } from 'react';

import type { TransitionFormModalProps } from '../actions/TransitionFormModal';
import type { VoiceSearchModalProps } from '../actions/VoiceSearchModal';

export async function loadTransitionForm(): Promise<ComponentType<TransitionFormModalProps>> {
  return require('../actions/TransitionFormModal').TransitionFormModal;
}

export async function loadVoiceSearch(): Promise<ComponentType<VoiceSearchModalProps>> {
  return require('../actions/VoiceSearchModal').VoiceSearchModal;
}
