// The franchise dashboard: the network's risk heat map, its locations by owner and one
// location's figures.
import type { FastifyInstance } from 'fastify';

import type {
  FranchiseDetailsResponse,
  HeatMapResponse,
  OwnerOrg,
  OwnerTreeResponse,
} from '../../../src/wire/admin';

import { asRecord, badRequest, type Ctx } from '../context';
import { riskLevel } from '../data/risk';
import { S, answers, documented } from '../docs';
import { locationFigures } from '../franchise';

/**
 * Three read-only views over the same list, state.locations: a flat list of nodes with a count per
 * risk level, the locations grouped by owner, and one location in full. Nothing is cached or
 * written back, so a changed location shows in the next answer. The heat map and the details both
 * take their level from riskLevel, which keeps the two in agreement about a score.
 */
export function registerFranchiseDashboardRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  api.get(
    '/telquor/heat-map',
    documented('GET', '/telquor/heat-map', {
      tags: ['franchise dashboard'],
      summary: 'Risk heat map of every location',
      response: answers(S.heatMap, []),
    }),
    async () => {
      // The three counts start at zero so that a level without locations is still reported as 0.
      // The keys must match what riskLevel returns, because its result is used directly as the
      // index.
      const dist = { healthy: 0, caution: 0, critical: 0 };
      for (const l of state.locations) dist[riskLevel(l.risk_score)] += 1;
      const answer: HeatMapResponse & { metadata: { generated_at: string } } = {
        nodes: state.locations.map((l) => ({
          id: l.id,
          name: l.name,
          site_code: l.site_code,
          state: l.state,
          risk_score: l.risk_score,
        })),
        metadata: {
          total_nodes: state.locations.length,
          risk_distribution: dist,
          generated_at: new Date().toISOString(),
        },
      };
      return answer;
    },
  );

  api.get(
    '/telquor/owner-tree',
    documented('GET', '/telquor/owner-tree', {
      tags: ['franchise dashboard'],
      summary: 'Locations grouped by owner',
      response: answers(S.ownerTree, []),
    }),
    async () => {
      // Owners are grouped by e-mail address, compared exactly, and the Map keeps them in the
      // order in which their first location appears.
      const byOwner = new Map<
        string,
        { owner_name: string; owner_email: string; orgs: OwnerOrg[] }
      >();
      for (const l of state.locations) {
        // The owner's name comes from the first location found with that address; a different
        // spelling on a later one is ignored.
        const entry = byOwner.get(l.owner_email) ?? {
          owner_name: l.owner_name,
          owner_email: l.owner_email,
          orgs: [],
        };
        entry.orgs.push({
          id: l.id,
          name: l.name,
          franchise_location: l.franchise_location,
          site_code: l.site_code,
          state: l.state,
        });
        // This stores a new entry; for an owner already in the map it puts the same object back
        // and changes nothing.
        byOwner.set(l.owner_email, entry);
      }
      // The count is taken after the loop, when the groups are complete. Locations owned by a, b,
      // a give a with org_count 2, b with 1, and total_owners 2.
      const owners = [...byOwner.values()].map((o) => ({ ...o, org_count: o.orgs.length }));
      const answer: OwnerTreeResponse = { owners, total_owners: owners.length };
      return answer;
    },
  );

  api.get(
    '/telquor/orgs/:id/details',
    documented('GET', '/telquor/orgs/:id/details', {
      tags: ['franchise dashboard'],
      summary: 'Figures of one location',
      params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
      response: answers(S.locationDetails, [404]),
    }),
    async (request, reply) => {
      const loc = state.locations.find((l) => l.id === String(asRecord(request.params).id));
      if (!loc) return badRequest(reply, 'Location not found', 404);
      const level = riskLevel(loc.risk_score);
      const figures = locationFigures(state, loc);
      // The stages and risk factors are copied, so the answer does not share those lists with the
      // state. The level is capitalised for display here, 'critical' becoming 'Critical', while
      // the heat map keeps the lower-case keys.
      const answer: FranchiseDetailsResponse & { id: string } = {
        id: loc.id,
        name: loc.name,
        franchise_location: loc.franchise_location,
        site_code: loc.site_code,
        state: loc.state,
        owner_name: loc.owner_name,
        owner_email: loc.owner_email,
        risk_level: level[0].toUpperCase() + level.slice(1),
        risk_score: loc.risk_score,
        ...figures,
        bottleneck_stages: loc.bottleneck_stages.map((b) => ({ ...b })),
        risk_factors: [...loc.risk_factors],
      };
      return answer;
    },
  );
}
