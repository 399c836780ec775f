// Where the code of the generic screen's modals comes from. Phones carry one bundle: the module
// is required when the modal first opens. The browser build fetches a chunk (modalCode.web.ts).
import type { ComponentType } from 'react';

import type { TransitionFormModalProps } from '../../features/transitionForm/TransitionFormModal';
import type { VoiceSearchModalProps } from '../../features/voiceSearch/VoiceSearchModal';

export async function loadTransitionForm(): Promise<ComponentType<TransitionFormModalProps>> {
  return require('../../features/transitionForm/TransitionFormModal').TransitionFormModal;
}

export async function loadVoiceSearch(): Promise<ComponentType<VoiceSearchModalProps>> {
  return require('../../features/voiceSearch/VoiceSearchModal').VoiceSearchModal;
}
