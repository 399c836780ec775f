// Small builders of server UI trees and state answers.

/** A text node. */
export const text = (value: unknown, extra: Record<string, unknown> = {}) => ({
  component: 'Text',
  value,
  ...extra,
});

/** A state answer around a tree. */
export const screen = (ui_tree: unknown, extra: Record<string, unknown> = {}) => ({
  body: { ui_tree, ...extra },
});
