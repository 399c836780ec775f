// The browser build fetches each modal's chunk when the modal first opens.
import type { ComponentType } from 'react';

import type { TransitionFormModalProps } from '../../features/transitionForm/TransitionFormModal';
import type { VoiceSearchModalProps } from '../../features/voiceSearch/VoiceSearchModal';

export function loadTransitionForm(): Promise<ComponentType<TransitionFormModalProps>> {
  // The promise settles with the component itself, not the module: `then` picks out the named
  // export. The `import type` lines above are erased, so this call alone pulls the modal's code
  // in.
  return import('../../features/transitionForm/TransitionFormModal').then(
    (m) => m.TransitionFormModal,
  );
}

export function loadVoiceSearch(): Promise<ComponentType<VoiceSearchModalProps>> {
  return import('../../features/voiceSearch/VoiceSearchModal').then((m) => m.VoiceSearchModal);
}
