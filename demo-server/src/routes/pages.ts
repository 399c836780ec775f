// Small server-rendered pages that the web build links to: the lead state graph and the server's
// health.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { LEAD_STATES, STATE_LABELS } from '../data/labels';
import { TRANSITIONS } from '../data/transitions';
import type { LeadState } from '../data/types';
import { PAGE_FONT } from '../pageStyle';
import { palette, stateColor } from '../uiConfig';
import { LOCATION_TIME_ZONE } from '../zonedTime';

/** Size of a state's shape in the graph: wide enough for the longest label at `LABEL_SIZE`. */
export const NODE_WIDTH = 150;
/**
 * Half of this is also each shape's corner radius, so a 48-high shape has ends rounded by 24,
 * which makes them full half circles.
 */
export const NODE_HEIGHT = 48;
/** Font size of the state labels, in the drawing's units (drawn at about this size). */
export const LABEL_SIZE = 15;

/**
 * `at` holds the centre of each state's shape, not its corner, in viewBox units. Half a shape must
 * fit on every side of it: in the wide layout `new` at x 90 spans 15 to 165. The Record type makes
 * the compiler demand a position for each lead state.
 */
type Layout = { width: number; height: number; at: Record<LeadState, [number, number]> };

// A row for wide windows; a zigzag column for phones, so that the labels keep their size.
export const GRAPH_LAYOUTS: Record<'wide' | 'narrow', Layout> = {
  wide: {
    width: 820,
    height: 340,
    at: {
      new: [90, 170],
      contacted: [300, 60],
      trial_scheduled: [520, 170],
      enrolled: [730, 170],
      lost: [410, 290],
    },
  },
  narrow: {
    width: 360,
    height: 450,
    at: {
      new: [95, 40],
      contacted: [265, 150],
      trial_scheduled: [95, 260],
      enrolled: [95, 410],
      lost: [265, 335],
    },
  },
};

/** Where the line from the centre of one shape towards another leaves the first shape. */
function edgeOfShape([x, y]: [number, number], [tx, ty]: [number, number], gap: number) {
  // The shape is treated as its plain rectangle, grown by `gap` on all sides; the rounded ends are
  // ignored. The two centres must differ, or there is no direction to follow.
  const dx = tx - x;
  const dy = ty - y;
  const halfW = NODE_WIDTH / 2 + gap;
  const halfH = NODE_HEIGHT / 2 + gap;
  // `t` is the fraction of the way at which the line meets a side; the side met first wins. From
  // [90, 170] towards [300, 60] with gap 2, the vertical sides give 77/210 = 0.37 and the
  // horizontal ones 26/110 = 0.24, so the line leaves at about [139.6, 144]. Infinity rules out
  // the sides that a level or upright line never meets.
  const t = Math.min(
    dx === 0 ? Infinity : halfW / Math.abs(dx),
    dy === 0 ? Infinity : halfH / Math.abs(dy),
  );
  return [x + dx * t, y + dy * t] as const;
}

/**
 * One decimal keeps the markup short: 139.636 becomes 139.6.
 */
const round = (n: number) => Math.round(n * 10) / 10;

function graphSvg(layout: Layout, className: string): string {
  const { at } = layout;
  // Every "from>to" pair is gathered before a line is drawn, because the opposite of a transition
  // may stand later in TRANSITIONS than the transition itself.
  const pairs = new Set<string>();
  for (const t of Object.values(TRANSITIONS))
    for (const from of t.from) pairs.add(`${from}>${t.to}`);
  // A transition with several `from` states gives one line for each of them, all with the same
  // code as hover title.
  const edges = Object.entries(TRANSITIONS).flatMap(([code, t]) =>
    t.from.map((from) => {
      let a: [number, number] = [at[from][0], at[from][1]];
      let b: [number, number] = [at[t.to][0], at[t.to][1]];
      // A transition that has one back the other way: each of the two lines moves aside.
      if (pairs.has(`${t.to}>${from}`)) {
        const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
        // The offset is 7 units at right angles to the line. The opposite transition runs the
        // other way, so the same formula moves it to the other side: a line going right shifts
        // down by 7, its counterpart going left shifts up by 7, and 14 units lie between them.
        const nx = (-(b[1] - a[1]) / len) * 7;
        const ny = ((b[0] - a[0]) / len) * 7;
        a = [a[0] + nx, a[1] + ny];
        b = [b[0] + nx, b[1] + ny];
      }
      // Both ends are computed from the shifted points, so the offset has to come first. The gap
      // is larger at the target, where the arrow's tip sits exactly on the line's end (`refX` 10).
      const [x1, y1] = edgeOfShape(a, b, 2);
      const [x2, y2] = edgeOfShape(b, a, 6);
      return `<line x1="${round(x1)}" y1="${round(y1)}" x2="${round(x2)}" y2="${round(y2)}" stroke="#64748B" stroke-width="2" marker-end="url(#arrow-${className})"><title>${code}</title></line>`;
    }),
  );
  const nodes = LEAD_STATES.map((s) => {
    const [x, y] = at[s];
    return (
      `<g data-state="${s}"><rect x="${x - NODE_WIDTH / 2}" y="${y - NODE_HEIGHT / 2}" width="${NODE_WIDTH}" height="${NODE_HEIGHT}" rx="${NODE_HEIGHT / 2}" fill="${stateColor(s)}"/>` +
      `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" fill="#FFFFFF" font-size="${LABEL_SIZE}" font-weight="600">${STATE_LABELS[s]}</text></g>`
    );
  });
  // Lines come before shapes because SVG paints in document order, so a shape covers any line
  // passing under it. The class name is part of the marker's id because both drawings stand in one
  // page and ids must be unique there.
  return (
    `<svg class="${className}" viewBox="0 0 ${layout.width} ${layout.height}" width="100%" role="img" aria-label="Lead state graph: ${LEAD_STATES.map((s) => STATE_LABELS[s]).join(', ')}">` +
    `<defs><marker id="arrow-${className}" viewBox="0 0 10 10" refX="10" refY="5" markerWidth="7" markerHeight="7" orient="auto"><path d="M0,0 L10,5 L0,10 z" fill="#64748B"/></marker></defs>` +
    `${edges.join('')}${nodes.join('')}</svg>`
  );
}

/**
 * Title and body go into the page as they are, so callers pass finished HTML. The media query
 * relies on the class names given to `graphSvg`: up to 600px it shows `graph-narrow`, above that
 * `graph-wide`.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Orvanta - ${title}</title><style>` +
    `body{font-family:${PAGE_FONT};background:${palette.background};color:${palette.text.primary};margin:0;padding:24px}` +
    `main{max-width:860px;margin:0 auto}p{color:${palette.text.secondary};line-height:1.5}` +
    `.card{background:${palette.surface};border:1px solid ${palette.border};border-radius:16px;padding:16px}` +
    `a{color:${palette.primary}}` +
    '.graph-narrow{display:none}@media (max-width:600px){.graph-wide{display:none}.graph-narrow{display:block}}' +
    `dl{display:grid;grid-template-columns:max-content 1fr;gap:10px 24px;margin:0}dt{color:${palette.text.secondary}}dd{margin:0;font-weight:600}` +
    `.status{display:inline-flex;align-items:center;gap:8px;font-weight:700;color:${palette.success}}` +
    `.dot{width:12px;height:12px;border-radius:6px;background:${palette.success}}` +
    `</style></head><body><main>${body}</main></body></html>`
  );
}

/**
 * Seconds are dropped. Hours appear whenever days do, even at zero, while minutes always appear:
 * 86,700,000 ms is 1445 minutes and gives "1 d 0 h 5 min", and 30,000 ms gives "0 min".
 */
function duration(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const parts = [
    days ? `${days} d` : '',
    days || hours ? `${hours} h` : '',
    `${minutes % 60} min`,
  ].filter(Boolean);
  return parts.join(' ');
}

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  // The address without the trailing slash only redirects, so the page itself is served at one
  // address. `hide` keeps these pages out of the API description.
  app.get('/admin/d3-3d', { schema: { hide: true } }, async (_request, reply) =>
    reply.redirect('/admin/d3-3d/', 301),
  );
  // Both layouts are sent in each answer and the style sheet displays one of them, so resizing the
  // window needs no new request.
  app.get('/admin/d3-3d/', { schema: { hide: true } }, async (_request, reply) =>
    reply
      .type('text/html')
      .send(
        page(
          'lead state graph',
          '<h1>Lead state graph</h1>' +
            '<p>How a lead moves from first contact to enrollment. Hover an arrow for its transition code.</p>' +
            `<div class="card">${graphSvg(GRAPH_LAYOUTS.wide, 'graph-wide')}${graphSvg(GRAPH_LAYOUTS.narrow, 'graph-narrow')}</div>` +
            '<p><a href="/admin">Back to the admin desktop</a></p>',
        ),
      ),
  );

  // What the admin desktop's "Server Health" tile opens: the health figures as a page (the
  // same as GET /api/v1/health, which stays for machines).
  app.get('/admin/health', { schema: { hide: true } }, async (_request, reply) =>
    reply.redirect('/admin/health/', 301),
  );
  app.get('/admin/health/', { schema: { hide: true } }, async (_request, reply) => {
    const { state } = ctx;
    // The time is written in the location's zone, with the zone's name, so it doesn't depend on
    // where the server runs.
    const started = new Date(state.startedAt).toLocaleString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZone: LOCATION_TIME_ZONE,
      timeZoneName: 'short',
    });
    // The figures are worked out for each request; `no-cache` makes a browser check with the
    // server before it shows a stored copy.
    return reply
      .type('text/html')
      .header('Cache-Control', 'no-cache')
      .send(
        page(
          'server health',
          '<h1>Server health</h1>' +
            '<p class="status" data-testid="health-status"><span class="dot" aria-hidden="true"></span>Running</p>' +
            '<div class="card"><dl>' +
            `<dt>Started</dt><dd>${started}</dd>` +
            `<dt>Up for</dt><dd>${duration(Date.now() - state.startedAt)}</dd>` +
            `<dt>Leads</dt><dd>${state.leads.length}</dd>` +
            `<dt>Sessions</dt><dd>${state.sessions.size}</dd>` +
            '</dl></div>' +
            '<p>For monitoring: <a href="/api/v1/health">/api/v1/health</a> answers the same as JSON.</p>' +
            '<p><a href="/admin">Back to the admin desktop</a></p>',
        ),
      );
  });
}
