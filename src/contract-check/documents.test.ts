// Faults of a whole document, which a backend can only have one at a time: each is the one
// finding of its document.
import { buildUiConfig } from '../../demo-server/src/uiConfig';
import { documentFindings, uiConfigFindings, type Finding } from './index';

/**
 * Deletes from a deep copy, so the object that buildUiConfig returned keeps its field whether or
 * not the builder shares it between calls. The cast lets the field be named by a plain string.
 */
function configWithout(field: string): Record<string, unknown> {
  const config = structuredClone(buildUiConfig()) as Record<string, unknown>;
  delete config[field];
  return config;
}

/**
 * Leaves out message and source, so the wording of a message can change without breaking these
 * tests. The order of the findings is kept and therefore matters.
 */
const only = (findings: Finding[]) => findings.map((f) => [f.severity, f.code, f.path]);

test.each<[string, () => Finding[], [string, string, string][]]>([
  ['the demo configuration', () => uiConfigFindings(buildUiConfig()), []],
  [
    'a configuration that is a list',
    () => uiConfigFindings([]),
    [['error', 'config-not-object', '$']],
  ],
  [
    'no styles',
    () => uiConfigFindings(configWithout('styles')),
    [['error', 'styles-missing', '$.styles']],
  ],
  [
    'no colors',
    () => uiConfigFindings(configWithout('colors')),
    [['error', 'colors-missing', '$.colors']],
  ],
  [
    'no icon library',
    () => uiConfigFindings(configWithout('icon_library')),
    [['warning', 'icon-library-missing', '$.icon_library']],
  ],
  [
    'no node types',
    () => uiConfigFindings(configWithout('node_types')),
    [['warning', 'node-types-missing', '$.node_types']],
  ],
  [
    'a state response that is a list',
    () => documentFindings([]),
    [['error', 'envelope-not-object', '$']],
  ],
  [
    'a state response without a tree',
    () => documentFindings({ tabs: [] }),
    [['error', 'ui-tree-missing', '$.ui_tree']],
  ],
  [
    'a bare tree is walked from its root',
    () => documentFindings({ component: 'View', children: [{ component: 'Grid' }] }),
    [['error', 'unknown-kind', '$.children[0].component']],
  ],
  [
    'a bare action record that only reloads the state is a note',
    () =>
      documentFindings({
        component: 'TouchableOpacity',
        action: { action_id: 'done' },
        children: [{ component: 'Text', value: 'Done' }],
      }),
    [['info', 'action-unactionable', '$.action']],
  ],
  [
    'a text field whose action runs when it is submitted is no ignored press',
    () =>
      documentFindings({
        component: 'TextInput',
        action: { action_id: 'search_leads', endpoint: '/app/action' },
        props: { fieldId: 'q', accessibilityLabel: 'Search' },
      }),
    [],
  ],
  [
    "a text field's action is checked like a press's",
    () => documentFindings({ component: 'TextInput', action: { action_id: 'search' } }),
    [['info', 'action-unactionable', '$.action']],
  ],
  [
    'a text action on a text field is ignored',
    () => documentFindings({ component: 'TextInput', action: 'search' }),
    [['warning', 'action-text', '$.action']],
  ],
])('%s', (_name, run, expected) => {
  expect(only(run())).toEqual(expected);
});
