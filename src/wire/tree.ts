// The records of a server-driven screen: the UI tree node, the list entry, the action record a
// press sends back (with its behavior and confirmation), the tab and the back action.
// Everything arrives from the network: every field is optional, and the renderer, the
// dispatcher and the tab bar read each field where they use it (a wrong type reads as absent).
import * as v from 'valibot';

import { AnyRecord, described, Style, Text } from './fields';

const opt = v.optional;

export const LinkingBehaviorSchema = v.object({
  url: opt(described(Text, 'Address to open; placeholders {NAME} are filled from the list entry')),
  url_template: opt(described(Text, 'Address template, used when `url` is absent')),
  scheme: opt(described(Text, '"tel" makes the link a phone call')),
});
export type LinkingBehavior = v.InferOutput<typeof LinkingBehaviorSchema>;

export const NavigationBehaviorSchema = v.object({
  screen: opt(described(Text, 'A detail to show after the link (only its presence counts)')),
  action: opt(described(Text, '"navigate_to_tab" or "pop_to_top"')),
  tab: opt(Text),
  params: opt(AnyRecord),
});
export type NavigationBehavior = v.InferOutput<typeof NavigationBehaviorSchema>;

export const ExternalActionSchema = v.object({
  type: opt(Text),
  scheme: opt(Text),
  url_template: opt(Text),
});
export type ExternalActionRecord = v.InferOutput<typeof ExternalActionSchema>;

/** A UI update of a behavior. "SHOW_TOAST" is the one the client shows. */
export const UIUpdateSchema = v.looseObject({ type: opt(Text) });
export type UIUpdateRecord = v.InferOutput<typeof UIUpdateSchema>;

export const ActionBehaviorSchema = v.looseObject({
  linking: opt(LinkingBehaviorSchema),
  navigation: opt(NavigationBehaviorSchema),
  external_action: opt(ExternalActionSchema),
  ui_updates: opt(v.array(UIUpdateSchema)),
});
export type ActionBehavior = v.InferOutput<typeof ActionBehaviorSchema>;

export const ConfirmationSchema = v.object({
  title: opt(Text),
  message: opt(Text),
  cancel_label: opt(Text),
  confirm_label: opt(Text),
});
export type ConfirmationRecord = v.InferOutput<typeof ConfirmationSchema>;

/** What a press sends back: the action record of a pressable node, list entry or action list. */
export const ActionRecordSchema = described(
  v.looseObject({
    action_id: opt(described(Text, 'Which action runs')),
    action_type: opt(
      described(Text, '"transition_with_form", "plugin", "oauth", "client_action", ...'),
    ),
    plugin_id: opt(Text),
    behavior: opt(ActionBehaviorSchema),
    client_action: opt(described(Text, 'A command the client runs itself ("logout", ...)')),
    confirmation: opt(ConfirmationSchema),
    label: opt(Text),
    target: opt(described(Text, 'A state endpoint to fetch instead of posting')),
    endpoint: opt(described(Text, 'Where the action is posted')),
    role: opt(Text),
    metadata: opt(
      v.looseObject({ role: opt(Text), transition_code: opt(Text), form_schema: opt(AnyRecord) }),
    ),
    node_id: opt(Text),
    form_data: opt(AnyRecord),
    provider: opt(v.unknown()),
    service_type: opt(v.unknown()),
    redirect_uri: opt(v.unknown()),
    site_code: opt(v.unknown()),
    workflow_context: opt(v.unknown()),
    form_schema: opt(AnyRecord),
  }),
  'Action record sent back when the element is pressed',
);
export type ActionRecord = v.InferOutput<typeof ActionRecordSchema>;

const NodeFields = {
  component: opt(described(Text, 'Element kind ("View", "Text", "FlatList", ...) or "Icon"')),
  props: opt(described(AnyRecord, 'Element properties')),
  style: opt(Style),
  dynamicStyle: opt(described(Style, 'A second style laid over `style`')),
  value: opt(described(v.unknown(), 'Content of the element (the text of a "Text" node)')),
};

/** A node of a UI tree (recursive: its children are nodes, its list entries hold trees). */
export type UINode = v.InferOutput<v.ObjectSchema<typeof NodeFields, undefined>> & {
  action?: ActionRecord | string;
  children?: UINode[];
  data?: ListItem[];
};

const ListItemFields = {
  id: opt(described(v.union([v.string(), v.number()]), 'Key of the entry; its node id')),
  action: opt(ActionRecordSchema),
  cardStyle: opt(Style),
};

/** An entry of a "FlatList": its tree, its press, and data fields that fill placeholders. */
export type ListItem = v.InferOutput<v.LooseObjectSchema<typeof ListItemFields, undefined>> & {
  ui_tree?: UINode;
};

/** The fields of a node, for records that are a node with fields of their own. */
export const UI_NODE_ENTRIES = {
  ...NodeFields,
  action: opt(v.union([ActionRecordSchema, described(Text, 'Ignored: only a record presses')])),
  children: opt(described(v.array(v.lazy(() => UINodeSchema)), 'Child nodes')),
  data: opt(described(v.array(v.lazy(() => ListItemSchema)), 'Entries of a "FlatList" node')),
};

export const UINodeSchema: v.GenericSchema<UINode> = described(
  v.looseObject(UI_NODE_ENTRIES),
  'A node of a UI tree',
);

export const ListItemSchema: v.GenericSchema<ListItem> = described(
  v.looseObject({ ...ListItemFields, ui_tree: opt(v.lazy(() => UINodeSchema)) }),
  'List entry: its tree, its press, and data fields that fill placeholders',
);

/** Element of a response's `tabs`. Other fields are ignored. */
export const TabSchema = v.looseObject({
  id: opt(described(Text, 'Tab id sent back with the tab request')),
  label: opt(Text),
  icon: opt(described(Text, 'Feather icon name')),
  role: opt(described(Text, 'Role the tab works in')),
  action: opt(
    described(
      v.looseObject({ role: opt(Text) }),
      'Tab action; its `role` counts when the tab has none',
    ),
  ),
});
export type Tab = v.InferOutput<typeof TabSchema>;

/** The back button a response asks for. */
export const BackActionSchema = v.looseObject({
  action_id: opt(Text),
  action_type: opt(
    described(Text, '"navigation" fetches `target`; anything else posts to the action endpoint'),
  ),
  target: opt(Text),
  label: opt(Text),
  icon_style: opt(
    described(
      v.looseObject({ name: opt(Text), size: opt(v.number()), color: opt(Text) }),
      'Icon name, size and colour',
    ),
  ),
  style: opt(described(Style, 'Button style')),
  text_style: opt(described(Style, 'Label style')),
  wrapper_style: opt(described(Style, 'Style of the floating layer')),
});
export type BackAction = v.InferOutput<typeof BackActionSchema>;

/** Names the lead actions use for the behavior's parts. */
export type NavigationRecord = NavigationBehavior;
export type ActionBehaviorRecord = ActionBehavior;
