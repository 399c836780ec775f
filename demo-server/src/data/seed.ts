// Demo data: one children's gym franchise location with its team and leads, plus the
// franchise network around it. Everything is generated deterministically so that every
// start (and every test reset) sees exactly the same records.

export type LeadState = 'new' | 'contacted' | 'trial_scheduled' | 'enrolled' | 'lost';

/**
 * The states as a list for use at run time. Unlike `STATE_LABELS`, the compiler does not notice
 * when a new state is left out here.
 */
export const LEAD_STATES: LeadState[] = ['new', 'contacted', 'trial_scheduled', 'enrolled', 'lost'];

/**
 * These texts are also the keys of each seeded location's `stage_distribution`, so rewording a
 * label changes those keys.
 */
export const STATE_LABELS: Record<LeadState, string> = {
  new: 'New',
  contacted: 'Contacted',
  trial_scheduled: 'Trial Scheduled',
  enrolled: 'Enrolled',
  lost: 'Lost',
};

export interface CallLog {
  at: string;
  outcome: string;
  by: string;
}

export interface Lead {
  id: string;
  org_id: string;
  first_name: string;
  last_name: string;
  child_name: string;
  child_age: number;
  phone: string;
  email: string;
  source: string;
  program: string;
  state: LeadState;
  created_at: string;
  /**
   * Equals `created_at` in the seed. It is part of the snapshot that undo compares, so a later
   * change that touches just this field also blocks the undo.
   */
  updated_at: string;
  /**
   * An ISO time in UTC, or null when no trial class is on record.
   */
  trial_date: string | null;
  notes: string;
  /** The newest calls (at most `MAX_CALLS_PER_LEAD`); `calls_logged` counts every call. */
  calls: CallLog[];
  calls_logged: number;
  fee_paid: boolean;
}

export interface RoleEntry {
  role_type: string;
  name: string;
}

export interface Organization {
  org_id: string;
  name: string;
  org_type: string;
  site_code: string;
  site_id: string;
  merchant_display_name: string;
}

export interface DemoUser {
  id: string;
  email: string;
  name: string;
  title: string;
  org_id: string;
  /**
   * Order matters: `resolveRole` falls back to the first entry when the requested role is missing
   * or not held.
   */
  roles: RoleEntry[];
  /**
   * Independent of `roles`; holding an owner or director role does not set it.
   */
  is_org_admin: boolean;
}

export interface OrgApp {
  code: string;
  name: string;
  description?: string;
  enabled: boolean;
  icon?: string;
}

export interface DesktopTile {
  id: string;
  name: string;
  description: string;
  icon: string;
  color: string;
  category: string;
  /**
   * Decides how `action_target` is read: in the seeded tiles, `internal` goes with a screen name
   * and `external` with a path starting with a slash.
   */
  action_type: string;
  action_target: string;
  requires_role?: string[];
}

export interface Location {
  id: string;
  /** The organization whose own leads this location's figures come from, when it has one here. */
  org_id?: string;
  name: string;
  franchise_location: string;
  site_code: string;
  state: string;
  owner_name: string;
  owner_email: string;
  /**
   * A fraction where higher is worse; `riskLevel` splits it at 0.3 and 0.6.
   */
  risk_score: number;
  total_leads: number;
  enrollment_rate: number;
  /**
   * Lead counts keyed by the label texts, not by `LeadState` values; in the seed they add up to
   * `total_leads`.
   */
  stage_distribution: Record<string, number>;
  bottleneck_stages: { stage: string; avg_dwell_days: number; lead_count: number }[];
  risk_factors: string[];
}

/** Small seeded generator (mulberry32) so the data is identical on every start. */
export function seededRandom(seed: number): () => number {
  // Each generator keeps its own 32-bit state, so two seeded sequences never influence each other.
  // The shift by zero turns any number into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; plain multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // `Math.floor(rnd() * n)` is a valid index into a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const HOME_ORG_ID = 'org_atx_north';

export const ORGANIZATIONS: Organization[] = [
  {
    org_id: HOME_ORG_ID,
    name: 'Little Sprouts Gym - Austin North',
    org_type: 'franchise',
    site_code: 'ATX-N',
    site_id: 'site_atx_north',
    merchant_display_name: 'Little Sprouts Gym Austin North',
  },
  {
    org_id: 'org_hq',
    name: 'Little Sprouts Franchise HQ',
    org_type: 'franchisor',
    site_code: 'HQ',
    site_id: 'site_hq',
    merchant_display_name: 'Little Sprouts Franchise HQ',
  },
];

/**
 * The first role listed is the one a user acts in by default, so reordering roles changes which
 * view a request without a role gets.
 */
export const USERS: DemoUser[] = [
  {
    id: 'usr_maya',
    email: 'maya.patel@littlesprouts.example',
    name: 'Maya Patel',
    title: 'Front desk coordinator',
    org_id: HOME_ORG_ID,
    roles: [{ role_type: 'front_desk', name: 'Front Desk' }],
    is_org_admin: false,
  },
  {
    id: 'usr_daniel',
    email: 'daniel.brooks@littlesprouts.example',
    name: 'Daniel Brooks',
    title: 'Franchise owner',
    org_id: HOME_ORG_ID,
    roles: [
      { role_type: 'franchise_owner', name: 'Franchise Owner' },
      { role_type: 'front_desk', name: 'Front Desk' },
    ],
    is_org_admin: true,
  },
  {
    id: 'usr_priya',
    email: 'priya.raman@littlesprouts.example',
    name: 'Priya Raman',
    title: 'Franchise network director',
    org_id: 'org_hq',
    roles: [
      { role_type: 'platform_admin', name: 'Platform Admin' },
      { role_type: 'franchise_director', name: 'Franchise Director' },
      { role_type: 'franchise_owner', name: 'Franchise Owner' },
    ],
    is_org_admin: true,
  },
];

export const ROLE_LABELS: Record<string, string> = {
  front_desk: 'Front Desk',
  franchise_owner: 'Franchise Owner',
  franchise_director: 'Franchise Director',
  platform_admin: 'Platform Admin',
};

/**
 * Read by position together with `LAST`, `CHILD` and `STATE_PLAN`. All four hold 24 entries; a
 * name added here needs a partner in the other three, or that lead gets undefined values.
 */
const PARENT_FIRST = [
  'Jessica',
  'Marcus',
  'Aisha',
  'Tom',
  'Rosa',
  'Kevin',
  'Lauren',
  'Omar',
  'Hannah',
  'Derek',
  'Sofia',
  'Brian',
  'Nicole',
  'Jamal',
  'Emily',
  'Carlos',
  'Megan',
  'Ravi',
  'Tanya',
  'Greg',
  'Lucia',
  'Andre',
  'Kelly',
  'Victor',
];
const LAST = [
  'Martinez',
  'Nguyen',
  'Johnson',
  'Kim',
  'Alvarez',
  'Thompson',
  'Okafor',
  'Reyes',
  'Walsh',
  'Chen',
  'Garcia',
  'Bennett',
  'Shah',
  'Lopez',
  'Fischer',
  'Robinson',
  'Murphy',
  'Iyer',
  'Williams',
  'Park',
  'Santos',
  'Carter',
  'Hughes',
  'Morales',
];
const CHILD = [
  'Olivia',
  'Liam',
  'Zara',
  'Noah',
  'Mia',
  'Ethan',
  'Ava',
  'Leo',
  'Isla',
  'Mason',
  'Luna',
  'Eli',
  'Chloe',
  'Kai',
  'Nora',
  'Mateo',
  'Ruby',
  'Arjun',
  'Ella',
  'Owen',
  'Lily',
  'Jonah',
  'Maya',
  'Theo',
];
const SOURCES = [
  'Website',
  'Walk-in',
  'Facebook',
  'Referral',
  'Google Ads',
  'Birthday party',
  'Instagram',
];
/** The location's classes with the ages they take (inclusive). */
export const PROGRAMS: readonly { name: string; minAge: number; maxAge: number }[] = [
  { name: 'Tumble Tots (ages 2-3)', minAge: 2, maxAge: 3 },
  { name: 'Mini Movers (ages 3-4)', minAge: 3, maxAge: 4 },
  { name: 'Gym Explorers (ages 4-6)', minAge: 4, maxAge: 6 },
  { name: 'Junior Ninjas (ages 6-9)', minAge: 6, maxAge: 9 },
  { name: 'Summer Camp (ages 5-9)', minAge: 5, maxAge: 9 },
];

/** The classes a child of `age` can join. */
export function programsForAge(age: number): string[] {
  // Both ends count and ranges overlap: age 4 fits Mini Movers and Gym Explorers, age 6 fits three
  // classes. An age below 2 or above 9 gives an empty list.
  return PROGRAMS.filter((p) => age >= p.minAge && age <= p.maxAge).map((p) => p.name);
}

/** A program's name without its age range ("Gym Explorers"). */
export function programName(program: string): string {
  // Removes the age range just at the end of the text; a name without one comes back unchanged.
  return program.replace(/\s*\(ages [^)]*\)\s*$/, '');
}
/**
 * One state per lead, by position: 9 new, 6 contacted, 4 with a trial scheduled, 3 enrolled and 2
 * lost.
 */
const STATE_PLAN: LeadState[] = [
  'new',
  'new',
  'contacted',
  'new',
  'trial_scheduled',
  'contacted',
  'enrolled',
  'new',
  'contacted',
  'lost',
  'trial_scheduled',
  'new',
  'contacted',
  'enrolled',
  'new',
  'trial_scheduled',
  'contacted',
  'new',
  'lost',
  'new',
  'enrolled',
  'contacted',
  'new',
  'trial_scheduled',
];

/**
 * A fixed moment instead of the current time, so seeded dates do not move between starts. It is
 * 09:00 in Austin, which is six hours behind UTC in December.
 */
const BASE_TIME = Date.parse('2026-12-01T15:00:00Z');

export function seedLeads(): Lead[] {
  // Four values are drawn per lead, in the order phone, age, source, program. Adding, removing or
  // reordering a draw changes the data of the leads that follow.
  const rnd = seededRandom(20261201);
  return PARENT_FIRST.map((first, i) => {
    const last = LAST[i];
    const state = STATE_PLAN[i];
    // Leads arrive 7.5 hours apart: the first on 1 December at 15:00 UTC, the second at 22:30 the
    // same day.
    const created = new Date(BASE_TIME + i * 7.5 * 3600 * 1000).toISOString();
    // Trial classes run at 16:00 or 17:30 Austin time; enrolled children had theirs already.
    const day = 24 * 3600 * 1000;
    // Seven hours after the base time is 22:00 UTC, or 16:00 in Austin; odd positions add 1.5
    // hours and land on 17:30.
    const classTime = 7 * 3600 * 1000 + (i % 2) * 1.5 * 3600 * 1000;
    // Scheduled trials lie 28 to 33 days after the base time, past ones 8 to 12 days before it.
    // Position 4 gets 28 + 4 = 32 days, so 2 January 2027; position 6 is enrolled and gets 12 - 1
    // = 11 days back, so 20 November 2026.
    const trial =
      state === 'trial_scheduled'
        ? new Date(BASE_TIME + (28 + (i % 6)) * day + classTime).toISOString()
        : state === 'enrolled'
          ? new Date(BASE_TIME - (12 - (i % 5)) * day + classTime).toISOString()
          : null;
    const phone = `(512) 555-${String(1100 + Math.floor(rnd() * 8800)).padStart(4, '0')}`;
    // Gives whole ages from 2 to 9, the span that `PROGRAMS` covers. Widening it without adding
    // classes would leave `programs` empty and the lead's program undefined.
    const age = 2 + Math.floor(rnd() * 8);
    const source = SOURCES[Math.floor(rnd() * SOURCES.length)];
    // A class the child's age fits: every age from 2 to 9 has at least one.
    const programs = programsForAge(age);
    const program = programs[Math.floor(rnd() * programs.length)];
    return {
      id: `lead_${1001 + i}`,
      org_id: HOME_ORG_ID,
      first_name: first,
      last_name: last,
      child_name: CHILD[i],
      child_age: age,
      phone,
      email: `${first.toLowerCase()}.${last.toLowerCase()}@example.com`,
      source,
      program,
      state,
      created_at: created,
      updated_at: created,
      trial_date: trial,
      notes: state === 'lost' ? 'Chose a swim school closer to home.' : '',
      calls: [],
      calls_logged: 0,
      fee_paid: state === 'enrolled',
    };
  });
}

export function seedApps(): Record<string, OrgApp[]> {
  // A function rather than a shared list, so each organization gets its own objects and switching
  // an app for one does not switch it for the other. The order of the entries is the order the app
  // list is expected in.
  const apps = (telquor: boolean): OrgApp[] => [
    {
      code: 'telquor',
      name: 'Telquor Franchise Network',
      description: 'Share lead and enrollment figures with the franchise dashboard',
      enabled: telquor,
      icon: 'bar-chart-2',
    },
    {
      code: 'google_calendar',
      name: 'Google Calendar',
      description: 'Book trial classes into the location calendar',
      enabled: true,
      icon: 'calendar',
    },
    {
      code: 'google_sheets',
      name: 'Google Sheets',
      // No description on purpose: the screen shows an empty line for it.
      enabled: true,
      icon: 'file-text',
    },
    {
      code: 'mailchimp',
      name: 'Mailchimp',
      description: 'Newsletter sync (not managed from the app)',
      enabled: false,
      icon: 'mail',
    },
  ];
  return { [HOME_ORG_ID]: apps(true), org_hq: apps(true) };
}

/**
 * `requires_role` is left out where no particular role is demanded. A role named here must match a
 * `role_type` exactly.
 */
export const DESKTOP_TILES: DesktopTile[] = [
  {
    id: 'franchise-dashboard',
    name: 'Franchise Dashboard',
    description: 'Risk heat map and owner overview of every location',
    icon: 'map',
    color: '#1D4ED8',
    category: 'app',
    action_type: 'internal',
    action_target: 'TelquorDashboard',
    requires_role: ['platform_admin', 'franchise_director'],
  },
  {
    id: 'lead-pipeline',
    name: 'Lead Pipeline',
    description: 'Work the lead queues as your team sees them',
    icon: 'users',
    color: '#6D28D9',
    category: 'app',
    action_type: 'internal',
    action_target: 'GenericRender',
  },
  {
    id: 'org-settings',
    name: 'Organization Settings',
    description: 'Switch integrations on and off',
    icon: 'sliders',
    color: '#0F766E',
    category: 'app',
    action_type: 'internal',
    action_target: 'OrgAdmin',
    requires_role: ['platform_admin', 'franchise_owner'],
  },
  {
    id: 'fsm-graph',
    name: 'Lead State Graph',
    description: 'How leads move from first contact to enrollment',
    icon: 'share-2',
    color: '#C2410C',
    category: 'tool',
    action_type: 'external',
    action_target: '/admin/d3-3d/',
  },
  {
    id: 'api-docs',
    name: 'API Documentation',
    description: 'Browse and try every backend endpoint',
    icon: 'book-open',
    color: '#374151',
    category: 'tool',
    action_type: 'external',
    action_target: '/docs',
  },
  {
    id: 'log-viewer',
    name: 'Log Viewer',
    description: 'Recent app logs on this device',
    icon: 'file-text',
    color: '#0E7490',
    category: 'tool',
    action_type: 'internal',
    action_target: 'LogViewer',
  },
  {
    id: 'downloads',
    name: 'Downloads',
    description: 'Android app, web app and documentation links',
    icon: 'download',
    color: '#047857',
    category: 'system',
    action_type: 'internal',
    action_target: 'Downloads',
  },
  {
    id: 'server-health',
    name: 'Server Health',
    description: 'Status of the backend service',
    icon: 'activity',
    color: '#B91C1C',
    category: 'system',
    action_type: 'external',
    action_target: '/api/v1/health',
    requires_role: ['platform_admin'],
  },
  {
    id: 'legacy-reports',
    name: 'Legacy Reports',
    description: 'Retired report module',
    icon: 'archive',
    color: '#4B5563',
    category: 'archived',
    action_type: 'external',
    action_target: '/reports',
  },
];

/**
 * The position of a city settles its id, its owner, the number in its site code and whether it has
 * a fixed score. Inserting a city in the middle shifts all of these for the ones after it, so
 * append instead and raise the owner counts to match.
 */
const CITIES: [string, string][] = [
  ['Austin North', 'TX'],
  ['Austin South', 'TX'],
  ['Round Rock', 'TX'],
  ['San Antonio', 'TX'],
  ['Houston Heights', 'TX'],
  ['Katy', 'TX'],
  ['Plano', 'TX'],
  ['Frisco', 'TX'],
  ['Denver', 'CO'],
  ['Boulder', 'CO'],
  ['Phoenix', 'AZ'],
  ['Scottsdale', 'AZ'],
  ['Tempe', 'AZ'],
  ['San Diego', 'CA'],
  ['Irvine', 'CA'],
  ['Pasadena', 'CA'],
  ['San Jose', 'CA'],
  ['Sacramento', 'CA'],
  ['Portland', 'OR'],
  ['Seattle', 'WA'],
  ['Bellevue', 'WA'],
  ['Boise', 'ID'],
  ['Salt Lake City', 'UT'],
  ['Las Vegas', 'NV'],
  ['Albuquerque', 'NM'],
  ['Tulsa', 'OK'],
  ['Kansas City', 'MO'],
  ['St. Louis', 'MO'],
  ['Omaha', 'NE'],
  ['Minneapolis', 'MN'],
  ['Chicago Lincoln Park', 'IL'],
  ['Naperville', 'IL'],
  ['Columbus', 'OH'],
  ['Cincinnati', 'OH'],
  ['Nashville', 'TN'],
  ['Charlotte', 'NC'],
  ['Raleigh', 'NC'],
  ['Atlanta', 'GA'],
  ['Tampa', 'FL'],
  ['Orlando', 'FL'],
  ['Miami', 'FL'],
  ['Jacksonville', 'FL'],
  ['Richmond', 'VA'],
  ['Arlington', 'VA'],
  ['Pittsburgh', 'PA'],
];

/**
 * The first owner shares name and email with the user `usr_daniel`, and the first city is that
 * user's own organization.
 */
const OWNERS: [string, string][] = [
  ['Daniel Brooks', 'daniel.brooks@littlesprouts.example'],
  ['Grace Holloway', 'grace.holloway@example.com'],
  ['Ahmed Karimi', 'ahmed.karimi@example.com'],
  ['Linda Castillo', 'linda.castillo@example.com'],
  ['Peter Novak', 'peter.novak@example.com'],
  ['Janelle Moore', 'janelle.moore@example.com'],
  ['Sanjay Mehta', 'sanjay.mehta@example.com'],
  ['Colleen Byrne', 'colleen.byrne@example.com'],
  ['Hector Ruiz', 'hector.ruiz@example.com'],
  ['Wendy Zhao', 'wendy.zhao@example.com'],
  ['Frank DiMarco', 'frank.dimarco@example.com'],
  ['Tasha Greene', 'tasha.greene@example.com'],
  ['Oliver Grant', 'oliver.grant@example.com'],
  ['Beatriz Lima', 'beatriz.lima@example.com'],
  ['Marcus Webb', 'marcus.webb@example.com'],
  ['Yuki Tanaka', 'yuki.tanaka@example.com'],
];

/** How many locations each owner runs, in owner order; sums to the number of cities. */
const OWNER_LOCATION_COUNTS = [3, 1, 5, 2, 1, 4, 3, 1, 6, 2, 1, 3, 4, 1, 5, 3];

export function seedLocations(): Location[] {
  const rnd = seededRandom(4242);
  const owners: [string, string][] = [];
  // Repeats each owner once per location, giving one entry per city. The counts start 3, 1, 5, so
  // the first owner gets positions 0 to 2, the second position 3 and the third positions 4 to 8.
  OWNER_LOCATION_COUNTS.forEach((count, i) => {
    for (let k = 0; k < count; k++) owners.push(OWNERS[i]);
  });
  return CITIES.map(([city, state], i) => {
    // Throws when the counts add up to fewer than the number of cities, because there is then no
    // pair to unpack.
    const [ownerName, ownerEmail] = owners[i];
    // Spread the scores over the three bands; a few fixed values exercise the edges.
    const fixed: Record<number, number> = {
      0: 0.112,
      4: 0.456,
      9: 0.3,
      13: 0.6,
      20: 0.299,
      27: 0.845,
    };
    // Drawn scores run from 0.05 to 0.95 in steps of 0.001. A fixed score skips the draw
    // altogether, so adding or removing one shifts the random figures of the locations after it.
    const risk = fixed[i] ?? Math.round(rnd() * 900 + 50) / 1000;
    const total = 40 + Math.floor(rnd() * 160);
    // Higher risk lowers the rate, with up to 0.08 of random spread. A risk of 0.6 and a draw of
    // 0.5 give 0.42 - 0.21 + 0.04 = 0.25.
    const enrollmentRate = Math.round((0.42 - risk * 0.35 + rnd() * 0.08) * 1000) / 1000;
    const enrolled = Math.round(total * enrollmentRate);
    const lost = Math.round(total * (0.05 + risk * 0.25));
    const rest = Math.max(0, total - enrolled - lost);
    const trial = Math.round(rest * 0.25);
    const contacted = Math.round(rest * 0.35);
    // Takes the remainder instead of its own rounded share, so the five stages sum to `total`.
    // With a total of 100, risk 0.6 and rate 0.25: 25 enrolled, 20 lost, 55 left, of which 14
    // trial, 19 contacted and 22 new.
    const fresh = rest - trial - contacted;
    // Stages under the names people read on the dashboard.
    const distribution: Record<string, number> = {
      [STATE_LABELS.new]: fresh,
      [STATE_LABELS.contacted]: contacted,
      [STATE_LABELS.trial_scheduled]: trial,
      [STATE_LABELS.enrolled]: enrolled,
      [STATE_LABELS.lost]: lost,
    };
    const bottlenecks: Location['bottleneck_stages'] = [];
    const factors: string[] = [];
    // The two risk steps build on each other: from 0.3 a location has one bottleneck and one
    // factor, from 0.6 it has two bottlenecks and three factors.
    if (risk >= 0.3) {
      // Dwell time grows with risk and is rounded to one decimal: a score of 0.456 gives 4 +
      // 5.472, shown as 9.5 days.
      bottlenecks.push({
        stage: STATE_LABELS.contacted,
        avg_dwell_days: Math.round((4 + risk * 12) * 10) / 10,
        lead_count: contacted,
      });
      factors.push('Slow follow-up on new leads');
    }
    if (risk >= 0.6) {
      bottlenecks.push({
        stage: STATE_LABELS.trial_scheduled,
        avg_dwell_days: Math.round((6 + risk * 10) * 10) / 10,
        lead_count: trial,
      });
      factors.push('Trial no-show rate above network average');
      factors.push('Enrollment rate falling for three months');
    }
    // The initials of the city's words, splitting at dots as well as spaces. St. Louis becomes
    // `SL`, and with state and position its site code is `MO-SL28`; the position keeps codes
    // unique when initials repeat.
    const code = city
      .split(/[\s.]+/)
      .filter(Boolean)
      .map((w) => w[0])
      .join('')
      .toUpperCase();
    return {
      id: `loc_${String(i + 1).padStart(3, '0')}`,
      // The first city is the demo's own location: its figures are its leads (see franchise.ts).
      ...(i === 0 ? { org_id: HOME_ORG_ID } : {}),
      name: `Little Sprouts Gym - ${city}`,
      franchise_location: `${city}, ${state}`,
      site_code: `${state}-${code}${i + 1}`,
      state,
      owner_name: ownerName,
      owner_email: ownerEmail,
      risk_score: risk,
      total_leads: total,
      enrollment_rate: Math.max(0.01, enrollmentRate),
      stage_distribution: distribution,
      bottleneck_stages: bottlenecks,
      risk_factors: factors,
    };
  });
}

/** Risk band of a score: the same thresholds the dashboard colours by. */
export function riskLevel(score: number): 'healthy' | 'caution' | 'critical' {
  // Each limit belongs to the band above it. `seedLocations` writes the same two limits out by
  // hand, so change them together or a band and its listed bottlenecks will disagree.
  if (score < 0.3) return 'healthy';
  if (score < 0.6) return 'caution';
  return 'critical';
}
