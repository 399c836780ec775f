// The readable report: findings grouped by severity, each with its request, JSON path, code
// and message, then the totals. Every text in it that a backend may have supplied (request
// names and errors, sources, paths, messages) is written through `printable`.
import { bySeverity, type Finding, type Severity } from './findings';
import { printable } from './printable';
import type { CheckReport } from './run';

const HEADINGS: Record<Severity, string> = { error: 'Errors', warning: 'Warnings', info: 'Notes' };

/**
 * Zero takes the plural, so an empty count reads "0 errors". The third argument is for words that
 * do not simply add an s, such as "presses".
 */
function plural(n: number, word: string, words = word + 's'): string {
  return `${n} ${n === 1 ? word : words}`;
}

export function formatFinding(finding: Finding): string {
  const { source, path, code, message } = finding;
  return `  ${printable(source)}  ${printable(path)}\n    ${code}: ${printable(message)}`;
}

export function formatReport(report: CheckReport): string {
  const lines: string[] = [`Contract check of ${printable(report.baseUrl)}`];
  for (const request of report.requests) {
    // An answer that came and was not read (too large) shows its status and why.
    const status =
      request.status === null
        ? `no answer (${request.error ?? 'failed'})`
        : `${request.status}${request.error ? ` (${request.error})` : ''}`;
    lines.push(`  ${printable(request.name)}  ${printable(status)}`);
  }
  if (report.skipped.length > 0) {
    lines.push(
      `  ${plural(report.skipped.length, 'press', 'presses')} found and not followed (see --follow, --allow-post)`,
    );
  }
  for (const severity of ['error', 'warning', 'info'] as const) {
    const group = bySeverity(report.findings, severity);
    if (group.length === 0) continue;
    lines.push('', `${HEADINGS[severity]} (${group.length})`);
    for (const finding of group) lines.push(formatFinding(finding));
  }
  const { errors, warnings, infos } = report.summary;
  lines.push(
    '',
    `${plural(errors, 'error')}, ${plural(warnings, 'warning')}, ${plural(infos, 'note')}`,
  );
  return lines.join('\n');
}
