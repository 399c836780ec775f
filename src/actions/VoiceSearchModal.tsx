// Modal that finds a lead by a spoken name, phone number or e-mail address.
import React from 'react';

import type { Palette } from '../styles/contract';

export interface VoiceSearchModalProps {
  visible: boolean;
  role?: string | null;
  colors: Palette;
  onClose(): void;
  onResultSelected(nodeId: string): void;
}

export function VoiceSearchModal(_props: VoiceSearchModalProps): React.ReactElement | null {
  return null;
}

export default VoiceSearchModal;
