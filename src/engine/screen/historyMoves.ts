// The browser build: what the generic screen does when the navigator, not the screen, changes
// its route's `endpoint` parameter, i.e. the page's address (Back, Forward, a navigation to
// the route). A covered screen only takes the address's endpoint as its state endpoint (it
// loads on being uncovered). A screen in view does what the browser asked: Back, while the
// screen shows its own back button, does what that button does; any other step loads the
// endpoint of the entry the browser went to, as a press would, whatever the screen showed (an
// error, a job's completion view: the job's polling goes on as it does after a press).
import { maskAuthCode } from '../../api/logRedaction';
import { carriesCredential } from '../../navigation/address';
import type { ScreenHandle } from '../state/screenHandle';
import { withPressCode } from './pressCode';
import { DEFAULT_STATE_ENDPOINT } from '../state/screenState';

const TAG = '[GenericRenderingScreen]';

export interface NavigatorChange {
  /** The screen is in view (not covered by another route). */
  focused: boolean;
  /** The step was the browser's Back within this screen (its last history entry went). */
  back: boolean;
}

export function followNavigator(
  ops: ScreenHandle,
  endpoint: string | null,
  { focused, back }: NavigatorChange,
): void {
  const state = ops.state();
  // An entry never holds a path with a credential; should one come back, the state loads.
  const next = endpoint && !carriesCredential(endpoint) ? endpoint : DEFAULT_STATE_ENDPOINT;
  if (!focused) {
    // The address is the state endpoint now (the root address: the default one).
    if (next !== state.stateEndpoint && !state.navigatingHome) {
      console.log(TAG + ' Syncing endpoint from route params:', maskAuthCode(next));
      ops.update({ stateEndpoint: next });
    }
    return;
  }
  if (back && state.backAction && !state.loading) {
    console.log(TAG + ' Browser Back - doing what the back button does:', state.backAction.label);
    // The answer's place rewrites the entry the browser went back to.
    void withPressCode((code) => code.handleBackAction({ ...ops, begin: () => ops.begin('move') }));
    return;
  }
  console.log(TAG + ' Browser history step - loading:', maskAuthCode(next));
  ops.begin('move').update({ stateEndpoint: next });
  void ops.fetchUITree(false);
}
