// What the generic screen runs when it is pressed: the dispatcher, the back button's and the tab
// bar's handlers, the voice search's result and the return to the foreground. One object, so
// that the browser build can fetch all of it as one chunk (pressCode.web.ts).
import { handleBackAction } from '../presses/backAction';
import { handleAction, showVoiceSearchResult } from '../presses/dispatcher';
import { handleLifecycleChange } from '../presses/foregroundReturn';
import { selectTab } from '../presses/tabs';

export const pressModules = {
  handleAction,
  showVoiceSearchResult,
  handleBackAction,
  selectTab,
  handleLifecycleChange,
};

export type PressModules = typeof pressModules;
