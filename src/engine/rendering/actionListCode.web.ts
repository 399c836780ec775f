// The browser build fetches the action list when the first one is drawn; until the code is
// there the node shows nothing.
import type { ActionListComponentProps } from './nodes/ActionListComponent';
import { onDemand } from '../../platform/onDemand';

export const ActionListComponent = onDemand<ActionListComponentProps>(() =>
  import('./nodes/ActionListComponent').then((m) => m.ActionListComponent),
).Component;
