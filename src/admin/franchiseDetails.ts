// Franchise dashboard data: defensive parsing of the heat map and owner tree answers, the owner
// card's location count and the text of the location details alert.
import type {
  FranchiseDetailsResponse,
  HeatMapNode,
  HeatMapResponse,
  OwnerCluster,
  OwnerOrg,
  OwnerTreeResponse,
} from './contract';
import { oneDecimal, percentOneDecimal } from './risk';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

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
      name: text(entry.name),
      site_code: text(entry.site_code),
      state: text(entry.state),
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
        name: text(org.name),
        franchise_location: text(org.franchise_location),
        site_code: text(org.site_code),
        state: text(org.state),
      });
    });
    owners.push({
      owner_name: text(entry.owner_name),
      owner_email: text(entry.owner_email),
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
    `Location: ${text(details.franchise_location)}`,
    `Site Code: ${text(details.site_code)}`,
    `State: ${text(details.state)}`,
    `Owner: ${text(details.owner_name)} (${text(details.owner_email)})`,
    '',
    `Risk Level: ${text(details.risk_level)}`,
    `Risk Score: ${percentOneDecimal(riskScore)}%`,
    `Total Leads: ${text(details.total_leads)}`,
    `Enrollment Rate: ${percentOneDecimal(enrollmentRate)}%`,
    '',
    'Stage Distribution:',
    ...Object.entries(stages).map(([stage, leads]) => `  ${stage}: ${text(leads)}`),
    '',
  ];
  if (bottlenecks.length > 0) {
    lines.push('Bottlenecks:');
    for (const entry of bottlenecks) {
      const b: Record<string, unknown> = isRecord(entry) ? entry : {};
      const days = typeof b.avg_dwell_days === 'number' ? oneDecimal(b.avg_dwell_days) : '';
      lines.push(`  ${text(b.stage)}: ${days} days (${text(b.lead_count)} leads)`);
    }
  } else {
    lines.push('No bottlenecks detected');
  }
  lines.push('');
  if (factors.length > 0) {
    lines.push('Risk Factors:');
    for (const factor of factors) lines.push(`  * ${text(factor)}`);
  }
  return lines.join('\n').trim();
}
