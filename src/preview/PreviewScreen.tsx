// The tree preview for backend teams (/preview, when the build enables it): paste a tree or a
// state response, or load one from an endpoint of the connected backend, and see it drawn by
// the app's own renderer with the live UI configuration, at phone and desktop width side by
// side, with the contract checker's findings beside it. Presses send nothing: they show the
// action record, the steps the dispatcher would take, the payload it would build and the
// request it would make.
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type {
  ClientActionRequest,
  ClientActionResult,
} from '../features/clientActions/ClientActionHandler';
import { isKnownClientAction } from '../features/clientActions/clientActionNames';
import { apiClient } from '../api/ApiClient';
import { documentFindings, uiConfigFindings, type Finding } from '../contract-check';
import type { ActionRecord, ListItem, Tab, UINode } from '../wire/tree';
import { idText, isRecord } from '../wire/read';
import { renderUITree } from '../engine/rendering/renderUITree';
import type { RenderContext } from '../engine/rendering/renderTypes';
import { screenStyle } from '../engine/screen/screenStyles';
import { TabBar } from '../engine/screen/TabBar';
import { TreeErrorBoundary } from '../engine/screen/TreeErrorBoundary';
import type { Palette } from '../wire/uiConfig';
import { UIConfigService } from '../styles/UIConfigService';
import { planPress, type PressPlan } from './pressPlan';

/**
 * Starting text of the source field, so the screen opens with a tree that draws and a button whose
 * press can be planned. It is text and not an object because it passes through readDocument like
 * anything pasted.
 */
const SAMPLE = JSON.stringify(
  {
    ui_tree: {
      component: 'View',
      style: { padding: 20, gap: 12 },
      children: [
        {
          component: 'Text',
          value: 'Paste a tree or a state response here',
          style: { fontSize: 18 },
        },
        {
          component: 'TouchableOpacity',
          style: { padding: 12, backgroundColor: '#2563EB', borderRadius: 8 },
          action: { action_id: 'hello', endpoint: '/app/action' },
          children: [{ component: 'Text', value: 'Press me', style: { color: '#FFFFFF' } }],
        },
      ],
    },
  },
  null,
  2,
);

/**
 * Layout sizes the tree is drawn at. They stay fixed even when a frame is shown smaller, so the
 * tree is laid out for 390 or 1024 units whatever the room on screen.
 */
const FRAMES = [
  { id: 'phone', label: 'Phone · 390 px', width: 390, height: 760 },
  { id: 'desktop', label: 'Desktop · 1024 px', width: 1024, height: 760 },
];

/**
 * What readDocument makes of the source text. The tree can be null without an error, when the text
 * is valid JSON but holds no tree; document keeps the whole parsed value for the contract checker.
 */
interface Shown {
  tree: UINode | null;
  tabs: Tab[];
  activeTab: string;
  nodeId: string | null;
  error: string | null;
  document: unknown;
}

/** The pasted text as the screen would get it: a state response, or a bare tree. */
export function readDocument(source: string): Shown {
  // Base of the results that carry no state response: no tabs, no node, and "leads" as the active
  // tab, the same fallback a response without a text active_tab gets.
  const empty = { tree: null, tabs: [], activeTab: 'leads', nodeId: null, document: undefined };
  let document: unknown;
  try {
    document = JSON.parse(source);
  } catch (error) {
    return { ...empty, error: `Not JSON: ${error instanceof Error ? error.message : error}` };
  }
  // Valid JSON that is no record, such as 42, is not a parse error: the document is kept so that
  // the checker can report on it, and the frames say there is no tree.
  if (!isRecord(document)) return { ...empty, document, error: null };
  // A bare tree is recognised by its component key, but only when ui_tree is absent; a document
  // with both is read as a state response.
  if (!('ui_tree' in document) && 'component' in document) {
    return { ...empty, tree: document as UINode, document, error: null };
  }
  // Entries that are no records are dropped here, because the tab lookup and the tab bar read
  // fields of each entry. The checker still sees them in the untouched document.
  const tabs = Array.isArray(document.tabs) ? (document.tabs.filter(isRecord) as Tab[]) : [];
  return {
    tree: isRecord(document.ui_tree) ? (document.ui_tree as UINode) : null,
    tabs,
    activeTab: typeof document.active_tab === 'string' ? document.active_tab : 'leads',
    nodeId: idText(document.node_id),
    document,
    error: null,
  };
}

/**
 * The last press shown in the press panel: the record as received, the list entry it came from
 * (null outside a list) and the plan made at that moment. A later press replaces it.
 */
interface PressRecord {
  action: ActionRecord | ClientActionRequest;
  item: ListItem | null;
  plan: PressPlan;
}

/**
 * Turns a throw from the configuration service into an empty palette, so that the preview still
 * renders when no colors can be had.
 */
function colorsOrEmpty(): Palette {
  try {
    return UIConfigService.getColors();
  } catch {
    return {};
  }
}

/**
 * Text for the source field and the press panel. JSON.stringify returns undefined for undefined
 * and throws on cycles and BigInt values; both cases fall back to String(value), so this gives a
 * string for those too.
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A path the preview may load: a server path of the connected backend, nothing else. */
export function isLoadablePath(path: string): boolean {
  // "/app/state?x=1" passes. "app/state" has no leading slash, "//host/x" would name another host,
  // and a backslash is refused because URL parsers may read it as a slash. Whitespace anywhere
  // fails as well, so callers trim first if they want to allow it at the ends.
  return path.startsWith('/') && !path.startsWith('//') && !/[\s\\]/.test(path);
}

/**
 * The source text is the root of what is shown: pasting or loading changes it, readDocument parses
 * it, and the tree, tabs and findings follow from the result. A press goes the other way, from the
 * renderer through ctx to planPress, and ends as a record in the press state that PressPanel
 * shows.
 */
export default function PreviewScreen() {
  const [source, setSource] = useState(SAMPLE);
  const [endpoint, setEndpoint] = useState('/app/state');
  const [loadMessage, setLoadMessage] = useState<string | null>(null);
  // Zero until the first layout of the frames' container; until then the frames are drawn at full
  // scale.
  const [framesWidth, setFramesWidth] = useState(0);
  const [formValues, setFormValues] = useState<Record<string, unknown>>({});
  // Tab picked in a frame's tab bar; null means the document's own active tab.
  const [chosenTab, setChosenTab] = useState<string | null>(null);
  const [press, setPress] = useState<PressRecord | null>(null);

  const shown = useMemo(() => readDocument(source), [source]);
  // The pick counts only while the current document has a tab with that id. After "tools" is
  // chosen and the text is edited to hold only "leads", the document's active tab applies again.
  const activeTab =
    chosenTab && shown.tabs.some((tab) => tab.id === chosenTab) ? chosenTab : shown.activeTab;

  // Text that does not parse has no document to check, so the list stays empty and the panel shows
  // the parse error in its place.
  const findings = useMemo<Finding[]>(
    () => (shown.error ? [] : documentFindings(shown.document, 'pasted tree')),
    [shown],
  );
  // The empty dependency list means the configuration is read and checked once, when the screen
  // mounts; a configuration that arrives later is not checked until the next mount.
  const configFindings = useMemo(
    () => uiConfigFindings(UIConfigService.getConfigRecord(), 'UI configuration'),
    [],
  );

  // What planPress reads of the screen. While the endpoint field holds something that may not be
  // loaded, such as a half-typed "app", planned reloads name /app/state instead.
  const state = useMemo(
    () => ({
      tabs: shown.tabs,
      activeTab,
      currentNodeId: shown.nodeId,
      formValues,
      stateEndpoint: endpoint && isLoadablePath(endpoint) ? endpoint : '/app/state',
    }),
    [shown, activeTab, formValues, endpoint],
  );

  // Depends on state so that the plan uses the form values and tab current at the press; with a
  // stale callback the payload shown would lag behind what was typed.
  const handleAction = useCallback(
    (action: ActionRecord, item: ListItem | null) => {
      setPress({ action, item, plan: planPress(action, item, state) });
    },
    [state],
  );
  // Client commands of action-list entries are recorded, not run.
  const runClientAction = useCallback(
    async (request: ClientActionRequest): Promise<ClientActionResult> => {
      // Client commands from this path do not pass through planPress, so their plan is put
      // together here, with no request, role or node.
      const name = request.client_action;
      const plan: PressPlan = {
        steps: [
          isKnownClientAction(name)
            ? `Runs the client command "${name}"${request.confirmation ? ' after asking' : ''}, then loads home.`
            : `Does not know the client command ${JSON.stringify(name ?? null)}: nothing happens.`,
        ],
        request: null,
        role: null,
        nodeId: null,
      };
      setPress({ action: request, item: null, plan });
      // Reports failure on purpose: the command did not run, and a success would tell the caller
      // that it had. The name is made a string because a record may lack it.
      return { success: false, action: String(name ?? 'unknown'), error: 'Preview: not run' };
    },
    [],
  );

  // Built on every render and shared by both frames, so a value typed in the phone frame also
  // appears in the desktop frame, and a tab chosen in one is active in both.
  const ctx: RenderContext = {
    colors: colorsOrEmpty(),
    activeTab,
    uiTree: shown.tree,
    refreshing: false,
    formValues,
    // Updates from the previous values and not from those of this render, so that several fields
    // set in one go do not overwrite each other.
    setFormValue: (fieldId, value) => setFormValues((values) => ({ ...values, [fieldId]: value })),
    // Pulling to refresh loads nothing here: it records a made-up action and the GET that a reload
    // would send, with the same endpoint as the other planned reloads.
    onRefresh: () =>
      setPress({
        action: { action_id: 'pull_to_refresh' },
        item: null,
        plan: {
          steps: ['Pull to refresh: reloads the state.'],
          request: { method: 'GET', path: state.stateEndpoint },
          role: null,
          nodeId: null,
        },
      }),
    handleAction,
    runClientAction,
  };

  // The one place where this component itself sends a request. The path is checked before anything
  // is sent, and a failure ends in the message line, which is why the button can drop the promise
  // with void.
  const load = async () => {
    const path = endpoint.trim();
    if (!isLoadablePath(path)) {
      setLoadMessage('Give a path of the connected backend, beginning with "/"');
      return;
    }
    setLoadMessage(`Loading ${path}...`);
    try {
      const body = await apiClient.get<unknown>(path);
      // The answer goes into the source field as text, so a loaded document takes the same way
      // through readDocument as a pasted one and can be edited afterwards.
      setSource(json(body));
      // Lets the loaded document's own active tab apply, even if it also has the tab picked
      // before.
      setChosenTab(null);
      setLoadMessage(`Loaded ${path}`);
    } catch (error) {
      // The source is set only after the answer has arrived, so a failed load leaves the previous
      // tree on screen.
      setLoadMessage(`Could not load ${path}: ${error instanceof Error ? error.message : error}`);
    }
  };

  // Only for display: PressPanel puts it before the planned path to show the full request address.
  // Empty when the client has no base URL.
  const base = String(apiClient.client.defaults.baseURL ?? '');

  return (
    <ScrollView style={[screenStyle('flex1'), screenStyle('bgBackground')]} testID="preview-screen">
      <View style={[screenStyle('p16'), screenStyle('gap12')]}>
        <Text style={screenStyle('title')}>Tree preview</Text>
        <Text style={screenStyle('bodySmall')}>
          The app&apos;s renderer and contract checks, with this backend&apos;s UI configuration.
          Presses send nothing.
        </Text>
        <View style={[screenStyle('row'), screenStyle('gap8')]}>
          <TextInput
            testID="preview-endpoint"
            accessibilityLabel="Endpoint"
            value={endpoint}
            onChangeText={setEndpoint}
            placeholder="/app/state"
            style={[screenStyle('input'), screenStyle('flex1')]}
          />
          <Pressable
            testID="preview-load"
            accessibilityRole="button"
            onPress={() => void load()}
            style={screenStyle('buttonPrimary')}
          >
            <Text style={screenStyle('buttonPrimaryText')}>Load</Text>
          </Pressable>
        </View>
        {loadMessage ? <Text style={screenStyle('bodySmall')}>{loadMessage}</Text> : null}
        <View style={[screenStyle('row'), screenStyle('gap12'), screenStyle('rowWrap')]}>
          <View style={{ width: 420, gap: 12 }}>
            <TextInput
              testID="preview-source"
              accessibilityLabel="Tree JSON"
              multiline
              value={source}
              onChangeText={(next) => {
                setSource(next);
                // The recorded press belongs to the text before the edit, so it is cleared
                // together with it.
                setPress(null);
              }}
              style={[screenStyle('input'), screenStyle('inputMultiline'), PREVIEW.source]}
            />
            <FindingsPanel error={shown.error} findings={findings} config={configFindings} />
            <PressPanel press={press} base={base} />
          </View>
          <View
            testID="preview-frames"
            style={PREVIEW.frames}
            onLayout={(event) => setFramesWidth(event.nativeEvent.layout.width)}
          >
            {FRAMES.map((frame) => {
              // A frame wider than the room beside the source is drawn at its own width and
              // shown smaller, so that the whole of it is on screen.
              const scale = framesWidth ? Math.min(1, framesWidth / frame.width) : 1;
              // With 512 units of room the desktop frame gets scale 512 / 1024 = 0.5 and its label
              // says 50%, while the phone frame stays at 1 and keeps its plain label. Frames are
              // never enlarged.
              const label =
                scale < 1 ? `${frame.label} · shown at ${Math.round(scale * 100)}%` : frame.label;
              // A transform does not change the space a view takes in the layout, so the outer
              // views reserve the scaled size (512 by 380 at scale 0.5) while the inner one keeps
              // the full size. The top left origin makes the shrunken frame fill that space
              // exactly.
              return (
                <View key={frame.id} style={[PREVIEW.frameColumn, { width: frame.width * scale }]}>
                  <Text style={screenStyle('label')}>{label}</Text>
                  <View style={{ width: frame.width * scale, height: frame.height * scale }}>
                    <View
                      testID={`preview-${frame.id}`}
                      style={[
                        PREVIEW.frame,
                        { width: frame.width, height: frame.height },
                        scale < 1 ? { transform: [{ scale }], transformOrigin: 'top left' } : null,
                      ]}
                    >
                      <View style={screenStyle('flex1')}>
                        {shown.tree ? (
                          <TreeErrorBoundary resetKey={shown.tree} onRetry={() => setPress(null)}>
                            {renderUITree(shown.tree, ctx, 0, null)}
                          </TreeErrorBoundary>
                        ) : (
                          <Text style={[screenStyle('p16'), screenStyle('textMuted')]}>
                            No tree to draw
                          </Text>
                        )}
                      </View>
                      {shown.tabs.length > 0 ? (
                        <TabBar tabs={shown.tabs} activeTab={activeTab} onSelect={setChosenTab} />
                      ) : null}
                    </View>
                  </View>
                </View>
              );
            })}
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Style name for each severity. The Record type makes the compiler ask for an entry when a
 * severity is added to Finding.
 */
const SEVERITY_STYLE: Record<Finding['severity'], string> = {
  error: 'textError',
  warning: 'textWarning',
  info: 'textMuted',
};

/**
 * The index serves only the test ID, so the caller has to keep it unique across both lists of the
 * panel.
 */
function FindingRow({ finding, index }: { finding: Finding; index: number }) {
  return (
    <View testID={`finding-${index}`} style={screenStyle('mb8')}>
      <Text style={[screenStyle('bodySmall'), screenStyle(SEVERITY_STYLE[finding.severity])]}>
        {finding.severity} · {finding.code} · {finding.path}
      </Text>
      <Text style={screenStyle('bodySmall')}>{finding.message}</Text>
    </View>
  );
}

/**
 * Shows the findings of the document and of the UI configuration one after the other.
 * Configuration rows are numbered on from the document's: with 3 document findings, the first
 * configuration row is finding-3. Their keys carry a "c" because both lists are children of the
 * same view.
 */
function FindingsPanel({
  error,
  findings,
  config,
}: {
  /**
   * Parse error of the source. While it is set, the "No findings" line is held back, since nothing
   * was checked.
   */
  error: string | null;
  findings: Finding[];
  config: Finding[];
}) {
  return (
    <View testID="preview-findings" style={[screenStyle('card'), screenStyle('p12')]}>
      <Text style={screenStyle('sectionTitle')}>Findings</Text>
      {error ? (
        <Text style={[screenStyle('bodySmall'), screenStyle('textError')]}>{error}</Text>
      ) : null}
      {!error && findings.length === 0 ? (
        <Text style={screenStyle('bodySmall')}>No findings in this tree</Text>
      ) : null}
      {findings.map((finding, index) => (
        <FindingRow key={index} finding={finding} index={index} />
      ))}
      <Text style={[screenStyle('bodySmall'), screenStyle('mt8')]}>
        UI configuration: {config.length === 0 ? 'no findings' : `${config.length} findings`}
      </Text>
      {config.map((finding, index) => (
        <FindingRow key={`c${index}`} finding={finding} index={findings.length + index} />
      ))}
    </View>
  );
}

/**
 * Shows a recorded press from the words to the data: steps, request, payload, action record. The
 * payload part appears only when the request has a body, so a GET shows none, and a plan without a
 * request reads "none".
 */
function PressPanel({ press, base }: { press: PressRecord | null; base: string }) {
  if (!press) {
    return (
      <View testID="preview-press" style={[screenStyle('card'), screenStyle('p12')]}>
        <Text style={screenStyle('sectionTitle')}>Press</Text>
        <Text style={screenStyle('bodySmall')}>
          Press something in the tree to see what it sends.
        </Text>
      </View>
    );
  }
  const { plan } = press;
  return (
    <View testID="preview-press" style={[screenStyle('card'), screenStyle('p12')]}>
      <Text style={screenStyle('sectionTitle')}>Press</Text>
      {plan.steps.map((step, index) => (
        <Text key={index} style={screenStyle('bodySmall')}>
          {step}
        </Text>
      ))}
      <Text style={[screenStyle('label'), screenStyle('mt8')]}>Request</Text>
      <Text testID="press-request" style={[screenStyle('bodySmall'), PREVIEW.code]}>
        {plan.request ? `${plan.request.method} ${base}${plan.request.path}` : 'none'}
      </Text>
      {plan.request?.body ? (
        <>
          <Text style={[screenStyle('label'), screenStyle('mt8')]}>Payload</Text>
          <Text testID="press-payload" style={[screenStyle('bodySmall'), PREVIEW.code]}>
            {json(plan.request.body)}
          </Text>
        </>
      ) : null}
      <Text style={[screenStyle('label'), screenStyle('mt8')]}>Action record</Text>
      <Text testID="press-action" style={[screenStyle('bodySmall'), PREVIEW.code]}>
        {json(press.action)}
      </Text>
    </View>
  );
}

// The preview's own frames: fixed widths and an outline, whatever the server's styles say.
const PREVIEW = {
  source: { minHeight: 320, fontFamily: 'monospace', fontSize: 12 },
  code: { fontFamily: 'monospace' },
  // The frames wrap under each other where they do not fit side by side.
  frames: {
    flexGrow: 1,
    flexBasis: 390,
    minWidth: 0,
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    columnGap: 16,
    rowGap: 16,
  },
  frameColumn: { gap: 6 },
  frame: { borderWidth: 1, borderColor: '#94A3B8', overflow: 'hidden' as const },
};
