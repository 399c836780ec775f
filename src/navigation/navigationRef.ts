// The root navigator's container ref, bound to the process-wide handle (./RootNavigation.ts)
// as soon as this module is evaluated, which is when the navigator's code is.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { bindRootNavigation } from './RootNavigation';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

bindRootNavigation(navigationRef, {
  navigate: (name, params) => CommonActions.navigate(name, params, { pop: true }),
  reset: (name, params) => CommonActions.reset({ index: 0, routes: [{ name, params }] }),
  pop: () => StackActions.pop(),
});
