/*
 * Checks the two pure helpers behind the preview screen without rendering it: which paths may be
 * loaded, and how pasted text becomes a tree, tabs, active tab, node id and error. Both are called
 * directly with plain strings.
 */
import { isLoadablePath, readDocument } from './PreviewScreen';

test.each([
  ['/app/state', true],
  ['/app/state?tab=tools', true],
  // Anything else would send the session token to another host.
  ['https://elsewhere.example/app/state', false],
  ['//elsewhere.example/app/state', false],
  ['/\\elsewhere.example', false],
  ['app/state', false],
  ['/app/state ', false],
])('the preview loads %j: %s', (path, expected) => {
  expect(isLoadablePath(path)).toBe(expected);
});

test.each([
  [
    'a state response gives its tree, tabs, active tab and node id',
    { ui_tree: { component: 'View' }, tabs: [{ id: 't' }, 'x'], active_tab: 't', node_id: 7 },
    { tree: { component: 'View' }, tabs: [{ id: 't' }], activeTab: 't', nodeId: '7', error: null },
  ],
  [
    'a bare tree is drawn as it is',
    { component: 'Text', value: 'Hi' },
    { tree: { component: 'Text', value: 'Hi' }, tabs: [], activeTab: 'leads', error: null },
  ],
  ['a list is no tree', [1], { tree: null, tabs: [], error: null }],
])('%s', (_name, document, expected) => {
  // The document is turned back into text because the reader parses it itself. Fields a row leaves
  // out, such as nodeId for the bare tree, are not checked.
  expect(readDocument(JSON.stringify(document))).toMatchObject(expected);
});

test('text that is not JSON is reported, with nothing to draw', () => {
  expect(readDocument('{ "ui_tree": ')).toMatchObject({
    tree: null,
    error: expect.stringMatching(/^Not JSON: /),
  });
});
