// The contract checker: what a backend sends, checked against what the client reads and
// draws. Pure functions over JSON values; `checkBackend` (run.ts) fetches them from a backend.
import { checkUiConfig } from './configRules';
import { checkActionBody, checkPollingBody, checkStateBody } from './envelopeRules';
import { FindingSink, type Finding } from './findings';
import { initialScreen, type ScreenFacts } from './screen';
import { checkTree } from './treeRules';
import { isRecord } from './clientContract';

export { checkUiConfig, checkActionBody, checkPollingBody, checkStateBody, checkTree };
export { FindingSink, at, bySeverity, summarize, SEVERITIES } from './findings';
export type { Finding, FindingCode, Severity, Summary } from './findings';
export { initialScreen, type Press, type ScreenFacts } from './screen';

/** Findings of a UI configuration record. */
export function uiConfigFindings(config: unknown, source = 'GET /ui-config'): Finding[] {
  const out = new FindingSink(source);
  checkUiConfig(config, out);
  return out.findings;
}

/**
 * Findings of a pasted document: a state envelope (an object with `ui_tree`) or a bare tree
 * (an object with `component`), as the screen would show it.
 */
export function documentFindings(
  document: unknown,
  source = 'document',
  screen: ScreenFacts = initialScreen(),
): Finding[] {
  const out = new FindingSink(source);
  if (isRecord(document) && !('ui_tree' in document) && 'component' in document) {
    checkTree(document, '$', out, { screen });
  } else {
    checkStateBody(document, out, { screen });
  }
  return out.findings;
}
