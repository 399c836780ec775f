// The two start-up requests of a baseline app, as the app makes them: the UI configuration,
// then the state, sent as soon as the page's script runs (the app sends them from its process
// entry too), and the press's request. The stand-in serves the page and the API on one origin.
import axios from 'axios';

/** What a baseline reads from a state or action answer besides the tree. */
export interface BenchLead {
  id: string;
  first_name: string;
  last_name: string;
  child_name: string;
  child_age: number;
  program: string;
  phone: string;
  source: string;
  state: string;
  status_label: string;
  /** The trial class, already written out as the server's card shows it. */
  trial: string | null;
}

export interface BenchScreen {
  layout: 'text' | 'scroll' | 'list';
  title: string;
  subtitle: string;
  leads: BenchLead[];
}

// eslint-disable-next-line import/no-named-as-default-member -- the instance factory of the default export
const http = axios.create({
  baseURL: '/api/v1',
  timeout: 20000,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});

function screenOf(body: unknown): BenchScreen {
  const bench = (body as { bench?: BenchScreen } | null)?.bench;
  if (!bench) throw new Error('answer without the baseline data');
  return bench;
}

export async function loadConfig(): Promise<Record<string, unknown>> {
  const { data } = await http.get<Record<string, unknown>>('/ui-config');
  return data;
}

export async function loadState(): Promise<BenchScreen> {
  const { data } = await http.get<unknown>('/app/state');
  return screenOf(data);
}

export async function press(nodeId: string): Promise<BenchScreen> {
  const { data } = await http.post<unknown>('/app/action', {
    action_id: 'view_detail',
    endpoint: '/app/action',
    node_id: nodeId,
  });
  return screenOf(data);
}

let first: Promise<BenchScreen> | null = null;

/** The first screen's two requests, started once (at the entry, before anything mounts). */
export function firstScreen(): Promise<BenchScreen> {
  first ??= loadConfig().then(loadState);
  return first;
}
