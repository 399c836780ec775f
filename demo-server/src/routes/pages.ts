// Small server-rendered pages that the web build links to.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { LEAD_STATES, STATE_LABELS } from '../data/labels';
import { TRANSITIONS } from '../data/transitions';
import { stateColor } from '../uiConfig';

function stateGraphSvg(): string {
  const pos: Record<string, [number, number]> = {
    new: [90, 160],
    contacted: [290, 70],
    trial_scheduled: [490, 160],
    enrolled: [690, 160],
    lost: [390, 300],
  };
  const edges = Object.entries(TRANSITIONS).flatMap(([code, t]) =>
    t.from.map((from) => {
      const [x1, y1] = pos[from];
      const [x2, y2] = pos[t.to];
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#94A3B8" stroke-width="2" marker-end="url(#arrow)"><title>${code}</title></line>`;
    }),
  );
  const nodes = LEAD_STATES.map((s) => {
    const [x, y] = pos[s];
    return `<g><circle cx="${x}" cy="${y}" r="44" fill="${stateColor(s)}"/><text x="${x}" y="${y + 5}" text-anchor="middle" fill="#fff" font-size="13" font-weight="600">${STATE_LABELS[s]}</text></g>`;
  });
  return `<svg viewBox="0 0 780 360" width="100%" role="img" aria-label="Lead state graph"><defs><marker id="arrow" viewBox="0 0 10 10" refX="56" refY="5" markerWidth="8" markerHeight="8" orient="auto"><path d="M0,0 L10,5 L0,10 z" fill="#94A3B8"/></marker></defs>${edges.join('')}${nodes.join('')}</svg>`;
}

export function registerPages(app: FastifyInstance, _ctx: Ctx): void {
  app.get('/admin/d3-3d', { schema: { hide: true } }, async (_request, reply) =>
    reply.redirect('/admin/d3-3d/', 301),
  );
  app.get('/admin/d3-3d/', { schema: { hide: true } }, async (_request, reply) =>
    reply
      .type('text/html')
      .send(
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<title>Orvanta - lead state graph</title></head><body style="font-family:system-ui,sans-serif;background:#F8FAFC;color:#0F172A;margin:0;padding:24px">' +
          '<main style="max-width:860px;margin:0 auto"><h1>Lead state graph</h1>' +
          '<p style="color:#475569">How a lead moves from first contact to enrollment. Hover an arrow for its transition code.</p>' +
          `<div style="background:#fff;border:1px solid #E2E8F0;border-radius:16px;padding:16px">${stateGraphSvg()}</div>` +
          '<p><a href="/admin">Back to the admin desktop</a></p></main></body></html>',
      ),
  );
}
