// What the checker reports: one finding per fault, with its severity, a stable code, the JSON
// path of the value it is about and a readable message. Errors are what the app gets wrong
// for the user (a crash, a node or entry left out, a press that does nothing, a press that a
// screen reader can only call "button"); warnings are what it works around in a way the
// backend probably did not mean, and what makes a screen harder to read or to follow (faint
// text colours, images without a description, which may be decorative); notes are worth
// knowing.

export type Severity = 'error' | 'warning' | 'info';

export const SEVERITIES: readonly Severity[] = ['error', 'warning', 'info'];

export type FindingCode =
  // requests and bodies
  | 'request-failed'
  | 'body-not-json'
  | 'body-too-large'
  // the UI configuration
  | 'config-not-object'
  | 'styles-missing'
  | 'style-missing'
  | 'style-not-record'
  | 'style-property-missing'
  | 'style-property-type'
  | 'colors-missing'
  | 'palette-field-missing'
  | 'palette-field-type'
  | 'icon-library-missing'
  | 'node-types-missing'
  | 'node-type-invalid'
  | 'node-type-field-missing'
  | 'unknown-icon'
  // envelopes, tabs, back actions, directives
  | 'envelope-not-object'
  | 'ui-tree-missing'
  | 'field-type'
  | 'tab-without-role'
  | 'tab-without-id'
  | 'active-tab-unknown'
  | 'back-action-without-destination'
  | 'directive-incomplete'
  | 'directive-unknown'
  | 'sign-in-url-refused'
  // trees
  | 'node-not-object'
  | 'component-missing'
  | 'unknown-kind'
  | 'icon-without-name'
  | 'style-value-dropped'
  | 'value-dropped'
  | 'children-ignored'
  | 'list-entry-without-tree'
  | 'list-entry-duplicate-id'
  | 'placeholder-unfilled'
  | 'placeholder-outside-list'
  | 'tree-too-deep'
  | 'tree-too-large'
  // actions
  | 'action-text'
  | 'action-ignored'
  | 'action-unactionable'
  | 'client-action-unknown'
  | 'link-scheme-refused'
  | 'link-placeholder-in-host'
  | 'action-list-entry-without-id'
  | 'transition-code-missing'
  | 'plugin-id-missing'
  // what a screen reader or low vision meets
  | 'press-without-name'
  | 'press-icon-without-label'
  | 'image-without-description'
  | 'contrast-too-low'
  | 'contrast-not-judged';

export interface Finding {
  severity: Severity;
  code: FindingCode;
  /** JSON path of the value (or of the place where a missing value belongs), from the body. */
  path: string;
  message: string;
  /** The request whose body holds the value ("GET /app/state"), or the document's name. */
  source: string;
}

/** Collects the findings about one document. */
export class FindingSink {
  readonly findings: Finding[] = [];

  constructor(readonly source: string) {}

  add(severity: Severity, code: FindingCode, path: string, message: string): void {
    this.findings.push({ severity, code, path, message, source: this.source });
  }

  error(code: FindingCode, path: string, message: string): void {
    this.add('error', code, path, message);
  }

  warn(code: FindingCode, path: string, message: string): void {
    this.add('warning', code, path, message);
  }

  note(code: FindingCode, path: string, message: string): void {
    this.add('info', code, path, message);
  }
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The JSON path of `key` below `path`: `$.a.b`, `$.list[2]`, `$.styles["my-style"]`. */
export function at(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return IDENTIFIER.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

export interface Summary {
  errors: number;
  warnings: number;
  infos: number;
}

export function summarize(findings: readonly Finding[]): Summary {
  const summary: Summary = { errors: 0, warnings: 0, infos: 0 };
  for (const finding of findings) {
    if (finding.severity === 'error') summary.errors += 1;
    else if (finding.severity === 'warning') summary.warnings += 1;
    else summary.infos += 1;
  }
  return summary;
}

/** Findings of one severity, in the order they were found. */
export function bySeverity(findings: readonly Finding[], severity: Severity): Finding[] {
  return findings.filter((finding) => finding.severity === severity);
}

/** A short description of a value's type for messages: "text", "number", "list", "null", ... */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
