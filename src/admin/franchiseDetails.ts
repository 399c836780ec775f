// Franchise dashboard data: defensive parsing of the heat map and owner tree answers, the owner
// card's location count and the text of the location details alert.
import type {
  FranchiseDetailsResponse,
  HeatMapNode,
  HeatMapResponse,
  OwnerCluster,
  OwnerOrg,
  OwnerTreeResponse,
} from '../wire/admin';
import { oneDecimal, percentOneDecimal } from './risk';
import { idText, isRecord } from '../wire/read';

/** A field shown as text: text or a number, else empty. */
const shown = (value: unknown): string => idText(value) ?? '';

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function idOf(value: unknown, fallback: number): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : fallback;
}

/** The heat map answer with every field of the expected type; bad entries are dropped. */
export function parseHeatMap(body: unknown): HeatMapResponse {
  const root = isRecord(body) ? body : {};
  const nodes: HeatMapNode[] = [];
  (Array.isArray(root.nodes) ? root.nodes : []).forEach((entry, index) => {
    if (!isRecord(entry)) return;
    nodes.push({
      id: idOf(entry.id, index),
      name: shown(entry.name),
      site_code: shown(entry.site_code),
      state: shown(entry.state),
      risk_score: count(entry.risk_score),
      heat_map_color:
        typeof entry.heat_map_color === 'string' && entry.heat_map_color !== ''
          ? entry.heat_map_color
          : null,
    });
  });
  const metadata = isRecord(root.metadata) ? root.metadata : {};
  const distribution = isRecord(metadata.risk_distribution) ? metadata.risk_distribution : {};
  return {
    nodes,
    metadata: {
      total_nodes: typeof metadata.total_nodes === 'number' ? metadata.total_nodes : nodes.length,
      risk_distribution: {
        healthy: count(distribution.healthy),
        caution: count(distribution.caution),
        critical: count(distribution.critical),
      },
    },
  };
}

/** The owner tree answer with every field of the expected type; bad entries are dropped. */
export function parseOwnerTree(body: unknown): OwnerTreeResponse {
  const root = isRecord(body) ? body : {};
  const owners: OwnerCluster[] = [];
  for (const entry of Array.isArray(root.owners) ? root.owners : []) {
    if (!isRecord(entry)) continue;
    const orgs: OwnerOrg[] = [];
    (Array.isArray(entry.orgs) ? entry.orgs : []).forEach((org, index) => {
      if (!isRecord(org)) return;
      orgs.push({
        id: idOf(org.id, index),
        name: shown(org.name),
        franchise_location: shown(org.franchise_location),
        site_code: shown(org.site_code),
        state: shown(org.state),
      });
    });
    owners.push({
      owner_name: shown(entry.owner_name),
      owner_email: shown(entry.owner_email),
      org_count: count(entry.org_count),
      orgs,
    });
  }
  return { owners, total_owners: count(root.total_owners) };
}

/** "1 location", "0 locations", "2 locations". */
export function locationCountLabel(orgCount: number): string {
  return `${orgCount} ${orgCount === 1 ? 'location' : 'locations'}`;
}

/** Details that lack a part the alert text is built from. */
export class IncompleteDetailsError extends Error {
  constructor(field: string) {
    super(`Franchise details are incomplete (missing ${field})`);
    this.name = 'IncompleteDetailsError';
  }
}

function requireNumber(details: Record<string, unknown>, field: string): number {
  const value = details[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new IncompleteDetailsError(field);
  return value;
}

/**
 * The message of the location details alert, one line per figure. Fails with
 * `IncompleteDetailsError` when the stage distribution, the bottlenecks, the risk factors or one
 * of the figures is missing or of the wrong type.
 */
export function formatFranchiseDetails(input: unknown): string {
  if (!isRecord(input)) throw new IncompleteDetailsError('details');
  const details = input as Partial<FranchiseDetailsResponse> & Record<string, unknown>;
  const stages = details.stage_distribution;
  if (!isRecord(stages)) throw new IncompleteDetailsError('stage_distribution');
  const bottlenecks = details.bottleneck_stages;
  if (!Array.isArray(bottlenecks)) throw new IncompleteDetailsError('bottleneck_stages');
  const factors = details.risk_factors;
  if (!Array.isArray(factors)) throw new IncompleteDetailsError('risk_factors');
  const riskScore = requireNumber(details, 'risk_score');
  const enrollmentRate = requireNumber(details, 'enrollment_rate');

  const lines: string[] = [
    `Location: ${shown(details.franchise_location)}`,
    `Site Code: ${shown(details.site_code)}`,
    `State: ${shown(details.state)}`,
    `Owner: ${shown(details.owner_name)} (${shown(details.owner_email)})`,
    '',
    `Risk Level: ${shown(details.risk_level)}`,
    `Risk Score: ${percentOneDecimal(riskScore)}%`,
    `Total Leads: ${shown(details.total_leads)}`,
    `Enrollment Rate: ${percentOneDecimal(enrollmentRate)}%`,
    '',
    'Stage Distribution:',
    ...Object.entries(stages).map(([stage, leads]) => `  ${stage}: ${shown(leads)}`),
    '',
  ];
  if (bottlenecks.length > 0) {
    lines.push('Bottlenecks:');
    for (const entry of bottlenecks) {
      const b: Record<string, unknown> = isRecord(entry) ? entry : {};
      const days = typeof b.avg_dwell_days === 'number' ? oneDecimal(b.avg_dwell_days) : '';
      lines.push(`  ${shown(b.stage)}: ${days} days (${shown(b.lead_count)} leads)`);
    }
  } else {
    lines.push('No bottlenecks detected');
  }
  lines.push('');
  if (factors.length > 0) {
    lines.push('Risk Factors:');
    for (const factor of factors) lines.push(`  * ${shown(factor)}`);
  }
  return lines.join('\n').trim();
}
