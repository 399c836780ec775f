// The renderer's action list. Phones carry one bundle: the component as it is. The browser build
// fetches it as a chunk when the first action list is drawn (actionListCode.web.ts), so screens
// without one do not carry it.
export { ActionListComponent } from './nodes/ActionListComponent';
