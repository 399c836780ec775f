// Modal form that executes a lead's state transition with the data the backend asks for.
import React from 'react';

import type { ActionRecord } from '../engine/contract';

export interface TransitionFormModalProps {
  visible: boolean;
  action: ActionRecord | null;
  entity: Record<string, unknown> | null;
  onClose(): void;
  onComplete(): void;
}

export function TransitionFormModal(_props: TransitionFormModalProps): React.ReactElement | null {
  return null;
}

export default TransitionFormModal;
