// The generic screen's two modals, whose code is loaded when they are first opened (in the
// browser build each is a chunk of its own, modalCode.web.ts): the transition form and voice
// search. Voice search stays mounted once it has been opened, as it did before.
import React, { useState } from 'react';

import type { TransitionFormModalProps } from '../../features/transitionForm/TransitionFormModal';
import type { VoiceSearchModalProps } from '../../features/voiceSearch/VoiceSearchModal';
import { onDemand } from '../../platform/onDemand';
import { loadTransitionForm, loadVoiceSearch } from './modalCode';

const transitionForm = onDemand(loadTransitionForm);
const voiceSearch = onDemand(loadVoiceSearch);

export function TransitionFormModal(props: TransitionFormModalProps) {
  return <transitionForm.Component {...props} />;
}

export function VoiceSearchModal(props: VoiceSearchModalProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  return opened ? <voiceSearch.Component {...props} /> : null;
}
