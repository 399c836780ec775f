/*
 * Checks which causes the browser's reconnect subscription passes on, by dispatching events on
 * plain event targets that stand in for window and document.
 */
import { subscribeReconnect } from './reconnect.web';

// The browser's window and document, as event targets with the state the layer reads.
const page = new EventTarget();
const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
const saved = {
  window: globalThis.window,
  document: (globalThis as { document?: unknown }).document,
};

beforeAll(() => {
  // Early enough although the import has already run: subscribeReconnect looks up window and
  // document when it is called.
  Object.assign(globalThis, { window: page, document: doc });
});
afterAll(() => {
  Object.assign(globalThis, saved);
});

test('online again and shown again are reported; hidden is not; the remover stops both', () => {
  const causes: string[] = [];
  const remove = subscribeReconnect((cause) => causes.push(cause));

  page.dispatchEvent(new Event('online'));
  doc.visibilityState = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  doc.visibilityState = 'visible';
  doc.dispatchEvent(new Event('visibilitychange'));
  // Nothing listens for "offline", so the list must still hold two causes.
  page.dispatchEvent(new Event('offline'));
  expect(causes).toEqual(['online', 'visible']);

  remove();
  page.dispatchEvent(new Event('online'));
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(causes).toEqual(['online', 'visible']);
});
