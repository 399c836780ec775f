// The bench's loopback backend: serves one browser export per listener (from memory, so disk
// reads do not time into a load) and answers "/ui-config", the state request and the action
// request with the scenario's trees. Every answer body is built before the load starts, so
// the server's own work does not count either.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Lead } from '../../demo-server/src/data/types';
import { benchLeads, envelope, nextState, uiConfig, type Layout } from './trees';

export const API_PREFIX = '/api/v1';

export interface Scenario {
  layout: Layout;
  /** Lead cards on the screen. */
  count: number;
  /** Header text of the first answer: the text the probe waits for. */
  title: string;
  subtitle: string;
  /** Node ids the runner will press, in order (answers for them are built in advance). */
  presses: string[];
}

/** Header text of the answer to the n-th press (1-based); never a part of another's. */
export function pressTitle(title: string, n: number, total: number): string {
  return `${title} · press ${n}/${total}`;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

interface StaticFile {
  body: Buffer;
  type: string;
}

/** A browser export held in memory, keyed by URL path. */
export class Site {
  readonly files = new Map<string, StaticFile>();

  constructor(readonly dir: string) {
    const walk = (rel: string) => {
      for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
        const child = rel ? `${rel}/${entry.name}` : entry.name;
        if (entry.isDirectory()) walk(child);
        // Source maps are not served; nor is the app's service worker, whose one-time install
        // (fetching the whole shell) would run into the measured presses of every fresh context.
        else if (!entry.name.endsWith('.map') && child !== 'sw.js') {
          const type = TYPES[path.extname(entry.name)] ?? 'application/octet-stream';
          this.files.set('/' + child, { body: fs.readFileSync(path.join(dir, child)), type });
        }
      }
    };
    walk('');
    if (!this.files.has('/index.html')) throw new Error(`${dir} holds no index.html`);
  }

  /** The file for a path; paths without an extension get index.html (the app routes them). */
  lookup(pathname: string): StaticFile | undefined {
    const found = this.files.get(pathname);
    if (found) return found;
    return path.extname(pathname) === '' ? this.files.get('/index.html') : undefined;
  }
}

export class StandIn {
  private scenario: Scenario | null = null;
  private leads: Lead[] = [];
  private stateBody = '';
  private pressBodies: string[] = [];
  private pressed = 0;
  private readonly configBody = JSON.stringify(uiConfig());
  private readonly servers: http.Server[] = [];
  /** API paths the stand-in does not know, with their counts (shown by --verbose). */
  readonly unknown = new Map<string, number>();
  /** Presses whose node id differed from the plan (answered, but built during the request). */
  unplannedPresses = 0;

  /** Sets what the next load sees; builds every answer body now. */
  setScenario(scenario: Scenario): void {
    this.scenario = scenario;
    const leads = benchLeads(scenario.count);
    this.leads = leads;
    this.stateBody = JSON.stringify(
      envelope(scenario.layout, scenario.title, scenario.subtitle, leads),
    );
    this.pressBodies = [];
    let current = leads;
    scenario.presses.forEach((id, i) => {
      current = advance(current, id);
      this.pressBodies.push(this.answerFor(current, i + 1));
    });
    this.pressed = 0;
  }

  private answerFor(leads: Lead[], n: number): string {
    const s = this.scenario!;
    const title = pressTitle(s.title, n, s.presses.length);
    return JSON.stringify(envelope(s.layout, title, s.subtitle, leads));
  }

  async listen(site: Site, port: number): Promise<number> {
    const server = http.createServer((req, res) => this.handle(site, req, res));
    server.keepAliveTimeout = 30000;
    this.servers.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    return typeof address === 'object' && address ? address.port : port;
  }

  async close(): Promise<void> {
    await Promise.all(
      this.servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
  }

  private handle(site: Site, req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    if (pathname.startsWith(API_PREFIX + '/')) {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () =>
        this.api(req.method ?? 'GET', pathname.slice(API_PREFIX.length), chunks, res),
      );
      return;
    }
    const file = req.method === 'GET' || req.method === 'HEAD' ? site.lookup(pathname) : undefined;
    if (!file) {
      send(res, 404, 'text/plain', 'Not found');
      return;
    }
    send(res, 200, file.type, file.body);
  }

  private api(method: string, route: string, chunks: Buffer[], res: http.ServerResponse): void {
    if (method === 'GET' && route === '/ui-config')
      return send(res, 200, JSON_TYPE, this.configBody);
    if (method === 'GET' && route === '/app/state' && this.scenario) {
      this.leads = benchLeads(this.scenario.count);
      this.pressed = 0;
      return send(res, 200, JSON_TYPE, this.stateBody);
    }
    if (method === 'POST' && route === '/app/action' && this.scenario) {
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      } catch {
        return send(
          res,
          400,
          JSON_TYPE,
          JSON.stringify({ detail: 'Request body is not valid JSON' }),
        );
      }
      const itemData = body.item_data as { id?: unknown } | null | undefined;
      const nodeId = typeof body.node_id === 'string' ? body.node_id : itemData?.id;
      if (typeof nodeId !== 'string' || !this.leads.some((l) => l.id === nodeId)) {
        return send(res, 404, JSON_TYPE, JSON.stringify({ detail: 'Lead not found' }));
      }
      this.leads = advance(this.leads, nodeId);
      this.pressed += 1;
      const planned =
        this.scenario.presses[this.pressed - 1] === nodeId
          ? this.pressBodies[this.pressed - 1]
          : undefined;
      if (!planned) this.unplannedPresses += 1;
      return send(res, 200, JSON_TYPE, planned ?? this.answerFor(this.leads, this.pressed));
    }
    const key = `${method} ${route}`;
    this.unknown.set(key, (this.unknown.get(key) ?? 0) + 1);
    return send(res, 404, JSON_TYPE, JSON.stringify({ detail: 'Not found' }));
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

function advance(leads: Lead[], id: string): Lead[] {
  return leads.map((lead) => (lead.id === id ? nextState(lead) : lead));
}

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
