// The names the backend and the client agree on, each written once, with the union types
// derived from the tables. Code compares against these, never against bare literals.

/** The element kinds the renderer builds (matching is exact and case-sensitive). */
export const ELEMENT_KINDS = [
  'View',
  'Text',
  'TouchableOpacity',
  'ScrollView',
  'FlatList',
  'Image',
  'TextInput',
  'ActivityIndicator',
  'RefreshControl',
  'Modal',
  'Picker',
  'SafeAreaView',
  'ActionList',
  'Sparkline',
] as const;
export type ElementKind = (typeof ELEMENT_KINDS)[number];

/** Not in the kind table: a Feather icon, drawn when its `props` name one. */
export const ICON_KIND = 'Icon';

/** `action_type` values of an action record that the client acts on itself. */
export const ACTION_TYPES = {
  transitionWithForm: 'transition_with_form',
  plugin: 'plugin',
  oauth: 'oauth',
  clientAction: 'client_action',
  /** A back action that fetches its target instead of posting. */
  navigation: 'navigation',
} as const;
export type ActionType = (typeof ACTION_TYPES)[keyof typeof ACTION_TYPES];

/** `action_id` values with a meaning of their own. */
export const ACTION_IDS = {
  changeRole: 'change_role',
  viewDetail: 'view_detail',
  resumeAfterOAuth: 'resume_after_oauth',
} as const;
export type ActionId = (typeof ACTION_IDS)[keyof typeof ACTION_IDS];

/** `plugin_id` values the client handles itself. */
export const PLUGIN_IDS = { voiceSearch: 'voice-search' } as const;
export type PluginId = (typeof PLUGIN_IDS)[keyof typeof PLUGIN_IDS];

/** `ui_tree.action` values of an action answer that are directives rather than a tree. */
export const TREE_ACTIONS = { openBrowser: 'open_browser', redirect: 'redirect' } as const;
export type TreeAction = (typeof TREE_ACTIONS)[keyof typeof TREE_ACTIONS];

/**
 * What an action answer tells the client to do, one handler each in the dispatcher: present a
 * payment sheet, open a sign-in page, follow a redirect, go back after a finished plugin, or show
 * the answer (tree, endpoints, tabs, back action; a job to poll).
 */
export const DIRECTIVES = {
  paymentSheet: 'payment_sheet',
  openBrowser: TREE_ACTIONS.openBrowser,
  redirect: TREE_ACTIONS.redirect,
  pluginComplete: 'plugin_complete',
  show: 'show',
} as const;
export type Directive = (typeof DIRECTIVES)[keyof typeof DIRECTIVES];

/** `ui_tree.action` values of the sign-in callback's answer. */
export const CALLBACK_ACTIONS = {
  loginComplete: 'login_complete',
  refresh: 'refresh',
  pluginRedirect: 'plugin_redirect',
  navigate: 'navigate',
} as const;
export type CallbackAction = (typeof CALLBACK_ACTIONS)[keyof typeof CALLBACK_ACTIONS];

/** `behavior.navigation.action` values of a lead action. */
export const NAVIGATION_ACTIONS = {
  navigateToTab: 'navigate_to_tab',
  popToTop: 'pop_to_top',
} as const;
export type NavigationAction = (typeof NAVIGATION_ACTIONS)[keyof typeof NAVIGATION_ACTIONS];

/** Job states that end polling. */
export const FINAL_JOB_STATUSES = { completed: 'completed', failed: 'failed' } as const;
export type FinalJobStatus = (typeof FINAL_JOB_STATUSES)[keyof typeof FINAL_JOB_STATUSES];

/** `result.redirect_to` of a finished plugin that sends the user back. */
export const REDIRECT_TO_PREVIOUS = 'previous';

/** Whether a value is one of a table's names. */
export function isOneOf<T extends Record<string, string>>(
  table: T,
  value: unknown,
): value is T[keyof T] {
  return typeof value === 'string' && Object.values(table).includes(value);
}
