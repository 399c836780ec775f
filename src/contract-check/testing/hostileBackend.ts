// A backend on loopback that writes terminal control sequences into every text the checker
// repeats: names of styles, icons and node types (in JSON paths and messages), element kinds,
// press paths (in progress lines and request names) and refusal details. Printed raw, they
// would set the terminal's title, clear its screen, recolour it and reorder what it shows.
import { buildUiConfig } from '../../../demo-server/src/uiConfig';
import { startBackend, type TestBackend } from '../../testing/server';

/** Sets the window title (OSC 0), then clears the screen and homes the cursor (CSI). */
export const TITLE = '\u001b]0;owned\u0007';
export const CLEAR = '\u001b[2J\u001b[H';
/** The C1 form of CSI, and a right-to-left override. */
export const C1_CSI = '\u009b31m';
export const RLO = '\u202e';

export const HOSTILE_KIND = `Card${CLEAR}`;
export const HOSTILE_ICON_NAME = `call${TITLE}`;
export const HOSTILE_GLYPH = `phone${C1_CSI}`;
export const HOSTILE_NODE_TYPE = `new${RLO}dlo`;
export const HOSTILE_TARGET = `/screens/${CLEAR}x`;
export const HOSTILE_DETAIL = `Refused${TITLE}\r\nFake line\u007f`;

function uiConfig() {
  const config = structuredClone(buildUiConfig()) as Record<string, any>;
  config.icon_library.icons[HOSTILE_ICON_NAME] = HOSTILE_GLYPH;
  config.node_types[HOSTILE_NODE_TYPE] = {};
  return config;
}

const STATE = {
  ui_tree: {
    component: 'View',
    children: [
      { component: HOSTILE_KIND },
      {
        component: 'TouchableOpacity',
        action: { action_id: `open${TITLE}`, target: HOSTILE_TARGET },
        children: [{ component: 'Text', value: 'Open' }],
      },
    ],
  },
};

export async function startHostileBackend(): Promise<TestBackend> {
  const server = await startBackend();
  server.on('GET /ui-config', () => ({ body: uiConfig() }));
  server.on('GET /app/state', { body: STATE });
  server.otherwise({ status: 500, body: { detail: HOSTILE_DETAIL } });
  return server;
}
