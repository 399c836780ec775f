// The voice search's request to the backend's plugin, and the reading of its answer.
import { apiClient } from '../../api/ApiClient';
import { lenientReader } from '../../wire/lenient';
import { isRecord } from '../../wire/read';
import {
  VoiceSearchResponseSchema,
  type VoiceSearchRequest,
  type VoiceSearchResult,
} from '../../wire/leadActions';

export const SEARCH_PATH = '/plugins/voice-search/search';

/** Posts the recognized text (with the role, when one is known) to the search plugin. */
export function postSearch(query: string, role: string | null | undefined): Promise<unknown> {
  const body: VoiceSearchRequest = { query };
  if (typeof role === 'string' && role !== '') body.role = role;
  return apiClient.post<unknown>(SEARCH_PATH, body);
}

const resultsReader = lenientReader(VoiceSearchResponseSchema.entries.results);

/** The usable results of a search response: entries with an id, fields read as text. */
export function readResults(response: unknown): VoiceSearchResult[] {
  return (isRecord(response) && resultsReader(response.results)) || [];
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
