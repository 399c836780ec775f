// Phones mount the navigator as soon as start-up is done, with the generic screen as any other
// route of it. The browser build draws its first screen ahead of the navigator
// (firstScreen.web.tsx).
import React, { type ComponentType, type ReactNode } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { screens } from './screens';
import type { InitialRoute } from './startup';

export interface FirstScreenShellProps {
  initial: InitialRoute;
  /** The navigator, given the parameters its first route starts with. */
  children(firstParams: RootStackParamList['GenericRender']): ReactNode;
}

export function FirstScreenShell({ initial, children }: FirstScreenShellProps) {
  return <>{children(initial.params)}</>;
}

/** The `GenericRender` route's component (looked up when the route is first shown). */
export function genericRenderRoute(): ComponentType<any> {
  return screens.GenericRender();
}
