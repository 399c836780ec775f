// In-memory state of the demo backend. `reset` puts everything back to the seed.
import type { ClientErrorRecord } from '../../src/wire/clientErrors';

import type { LeadChange } from './changes';

import { ORGANIZATIONS, USERS, seedApps, seedLeads, seedLocations } from './data/seed';
import type { DemoUser, Lead, Location, OrgApp, Organization } from './data/types';

export interface SessionRecord {
  id: string;
  userId: string;
  refreshTokenDigest: string;
  createdAt: string;
  /** When a token was last issued for the session (ms); the idle limit counts from here. */
  renewedAt: number;
  revoked: boolean;
}

/** A sign-in or plugin authorization that was started and waits for the identity provider. */
export interface PendingAuthorization {
  state: string;
  kind: 'login' | 'plugin';
  client: 'web' | 'mobile';
  /** Plugin whose service is being authorized ("google-sheets", "google-calendar"). */
  pluginType?: string;
  /** Signed-in user on whose behalf a plugin is authorized. */
  userId?: string;
  workflowContext?: Record<string, unknown>;
  createdAt: number;
  used: boolean;
  /** Browser origin to return to after a browser sign-in. */
  returnOrigin?: string;
  /** Screen shown once a browser plugin authorization completed (shown again on reload). */
  completedTree?: unknown;
}

export interface AuthorizationCode {
  codeDigest: string;
  state: string;
  userId: string;
  createdAt: number;
  used: boolean;
}

export interface Job {
  id: string;
  userId: string;
  kind: string;
  label: string;
  startedAt: number;
  durationMs: number;
  failAfterPolls?: number;
  /** When the user stopped the job (ms); a stopped job never completes. */
  cancelledAt?: number;
}

export interface Fault {
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  malformed?: boolean;
  /** Send the headers and the start of a body, then never finish it. */
  stall?: boolean;
  delayMs?: number;
}

/** A standing delay: every request to the path waits this long, until the switch is cleared. */
export interface DelaySwitch {
  /** An API path, or "*" for every API path. */
  path: string;
  method?: string;
  delayMs: number;
}

export interface AuthErrorSwitch {
  path?: string;
  remaining: number;
  detail: unknown;
}

export interface ClientErrorBatch {
  received_at: string;
  user_id: string | null;
  errors: ClientErrorRecord[];
}

export class DemoState {
  users: DemoUser[] = [];
  organizations: Organization[] = [];
  leads: Lead[] = [];
  apps: Record<string, OrgApp[]> = {};
  locations: Location[] = [];
  sessions = new Map<string, SessionRecord>();
  refreshIndex = new Map<string, string>();
  pending = new Map<string, PendingAuthorization>();
  codes = new Map<string, AuthorizationCode>();
  /** Plugin services each user has authorized: userId -> set of plugin types. */
  pluginGrants = new Map<string, Set<string>>();
  calendarSync = new Map<string, { sync_enabled: boolean; days_until_expiration: number | null }>();
  jobs = new Map<string, Job>();
  /** Each user's last lead change, which the user can still undo: userId -> change. */
  changes = new Map<string, LeadChange>();
  /** Each user's typed search of the lead queue, kept until cleared: userId -> text. */
  searches = new Map<string, string>();
  /** Client error batches, oldest first, within the limits of `keepClientErrors`. */
  clientErrors: ClientErrorBatch[] = [];
  /** Size of each kept batch's reports as JSON, in the order of `clientErrors`. */
  private clientErrorSizes: number[] = [];
  private clientErrorBytes = 0;
  createdOrganizations: Record<string, unknown>[] = [];
  faults: Fault[] = [];
  delays: DelaySwitch[] = [];
  authErrors: AuthErrorSwitch[] = [];
  tokenLifetimeSeconds: number;
  omitStyles: string[] = [];
  private counter = 0;

  /**
   * @param startedAt when the server started: the demo data is seeded relative to that day (the
   *   leads of the week before it, trial classes in the week after it), by every reset alike.
   */
  constructor(
    private readonly defaultTokenLifetimeSeconds: number,
    readonly startedAt: number = Date.now(),
  ) {
    this.tokenLifetimeSeconds = defaultTokenLifetimeSeconds;
    this.reset();
  }

  reset(): void {
    this.users = USERS.map((u) => ({ ...u, roles: u.roles.map((r) => ({ ...r })) }));
    this.organizations = ORGANIZATIONS.map((o) => ({ ...o }));
    this.leads = seedLeads(this.startedAt);
    this.apps = seedApps();
    this.locations = seedLocations();
    this.sessions.clear();
    this.refreshIndex.clear();
    this.pending.clear();
    this.codes.clear();
    this.pluginGrants.clear();
    this.calendarSync.clear();
    this.jobs.clear();
    this.changes.clear();
    this.searches.clear();
    this.clientErrors = [];
    this.clientErrorSizes = [];
    this.clientErrorBytes = 0;
    this.createdOrganizations = [];
    this.faults = [];
    this.delays = [];
    this.authErrors = [];
    this.tokenLifetimeSeconds = this.defaultTokenLifetimeSeconds;
    this.omitStyles = [];
    this.counter = 0;
  }

  /**
   * Keeps a batch of client error reports of `bytes` (its reports as JSON), dropping the oldest
   * batches while the kept ones would exceed either limit. A batch larger than the byte limit by
   * itself is the caller's to refuse.
   */
  keepClientErrors(
    batch: ClientErrorBatch,
    bytes: number,
    limits: { maxClientErrorBytes: number; maxClientErrorBatches: number },
  ): void {
    this.clientErrors.push(batch);
    this.clientErrorSizes.push(bytes);
    this.clientErrorBytes += bytes;
    while (
      this.clientErrors.length > limits.maxClientErrorBatches ||
      this.clientErrorBytes > limits.maxClientErrorBytes
    ) {
      this.clientErrors.shift();
      this.clientErrorBytes -= this.clientErrorSizes.shift() ?? 0;
    }
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${Date.now().toString(36)}${this.counter}`;
  }

  user(id: string): DemoUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  organization(id: string): Organization | undefined {
    return this.organizations.find((o) => o.org_id === id);
  }

  lead(id: unknown): Lead | undefined {
    if (typeof id !== 'string' && typeof id !== 'number') return undefined;
    return this.leads.find((l) => l.id === String(id));
  }

  /** Leads visible to a user: those of the user's organization (HQ sees the home location). */
  leadsFor(user: DemoUser): Lead[] {
    const orgId = user.org_id === 'org_hq' ? 'org_atx_north' : user.org_id;
    return this.leads.filter((l) => l.org_id === orgId);
  }

  hasGrant(userId: string, plugin: string): boolean {
    return this.pluginGrants.get(userId)?.has(plugin) ?? false;
  }

  grant(userId: string, plugin: string): void {
    const set = this.pluginGrants.get(userId) ?? new Set<string>();
    set.add(plugin);
    this.pluginGrants.set(userId, set);
  }
}
