// The voice search's request to the backend's plugin, and the reading of its answer.
import { apiClient } from '../../api/ApiClient';
import { idText, isRecord } from '../../wire/read';
import type { VoiceSearchRequest, VoiceSearchResult } from '../contract';

export const SEARCH_PATH = '/plugins/voice-search/search';

/** Posts the recognized text (with the role, when one is known) to the search plugin. */
export function postSearch(query: string, role: string | null | undefined): Promise<unknown> {
  const body: VoiceSearchRequest = { query };
  if (typeof role === 'string' && role !== '') body.role = role;
  return apiClient.post<unknown>(SEARCH_PATH, body);
}

/** The usable results of a search response: entries with an id, fields read as text. */
export function readResults(response: unknown): VoiceSearchResult[] {
  const list = isRecord(response) ? response.results : undefined;
  if (!Array.isArray(list)) return [];
  const field = (value: unknown) => idText(value) ?? undefined;
  const out: VoiceSearchResult[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = idText(entry.id);
    if (!id) continue;
    out.push({
      id,
      first_name: field(entry.first_name),
      last_name: field(entry.last_name),
      child_name: field(entry.child_name),
      phone: field(entry.phone),
      email: field(entry.email),
      status_label: field(entry.status_label),
    });
  }
  return out;
}

export interface SearchAnswer {
  /** The answer's `count`, as it came (for the log). */
  count: unknown;
  /** The answer's error text ("Search failed" for an error that is no text), else null. */
  error: string | null;
  results: VoiceSearchResult[];
}

export function readSearchAnswer(response: unknown): SearchAnswer {
  const record = isRecord(response) ? response : {};
  const raw = record.error;
  const error =
    raw === undefined || raw === null || raw === ''
      ? null
      : typeof raw === 'string'
        ? raw
        : 'Search failed';
  return { count: record.count, error, results: error ? [] : readResults(record) };
}
