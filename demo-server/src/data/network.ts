// The franchise network: 45 locations with their owners, risk scores and figures.
import { HOME_ORG_ID } from './accounts';
import { STATE_LABELS } from './labels';
import { seededRandom } from './random';
import type { Location } from './types';

/**
 * Builds the network's locations by lining up three lists by position: the city at index i gets
 * the owner at index i once the owner counts are unrolled. A seeded generator then supplies a risk
 * score and a lead total, and everything else (enrollment, stage counts, bottlenecks, risk
 * factors) is derived from those, so a riskier location also looks worse in its figures. Results
 * depend on the order of the random draws, so inserting a city or a draw changes the locations
 * after it.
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
 * The first pair repeats the name and email of usr_daniel in accounts.ts, which makes that user
 * the owner of the first three cities.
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
  // A new generator with a fixed seed on each call is what makes repeated calls return equal
  // records.
  const rnd = seededRandom(4242);
  const owners: [string, string][] = [];
  // Unrolls the counts into one entry per city: 3, 1, 5 gives cities 0-2 to the first owner, city
  // 3 to the second and 4-8 to the third. With fewer entries than cities, the destructuring of
  // owners[i] below would throw.
  OWNER_LOCATION_COUNTS.forEach((count, i) => {
    for (let k = 0; k < count; k++) owners.push(OWNERS[i]);
  });
  return CITIES.map(([city, state], i) => {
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
    // A fixed score skips its random draw, so adding or removing a fixed entry shifts the figures
    // of later cities too. Drawn scores run from 0.05 to 0.95, in thousandths.
    const risk = fixed[i] ?? Math.round(rnd() * 900 + 50) / 1000;
    const total = 40 + Math.floor(rnd() * 160);
    // Falls as risk rises: 0.112 gives about 0.381 to 0.461, while 0.845 gives about 0.124 to
    // 0.204.
    const enrollmentRate = Math.round((0.42 - risk * 0.35 + rnd() * 0.08) * 1000) / 1000;
    const enrolled = Math.round(total * enrollmentRate);
    const lost = Math.round(total * (0.05 + risk * 0.25));
    const rest = Math.max(0, total - enrolled - lost);
    const trial = Math.round(rest * 0.25);
    const contacted = Math.round(rest * 0.35);
    // New leads take the remainder, so rounding cannot make the five stages miss the total. With
    // total 100, rate 0.15 and risk 0.845: 15 enrolled, 26 lost, 59 left, split into 15 trial, 21
    // contacted and 23 new.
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
    // Same limits as riskLevel, lower bound included: 0.3 gets this bottleneck with a dwell of 7.6
    // days, 0.299 gets none.
    if (risk >= 0.3) {
      bottlenecks.push({
        stage: STATE_LABELS.contacted,
        avg_dwell_days: Math.round((4 + risk * 12) * 10) / 10,
        lead_count: contacted,
      });
      factors.push('Slow follow-up on new leads');
    }
    // Adds to the entry above, so a score of 0.6 lists both stages, at 11.2 and 12 days.
    if (risk >= 0.6) {
      bottlenecks.push({
        stage: STATE_LABELS.trial_scheduled,
        avg_dwell_days: Math.round((6 + risk * 10) * 10) / 10,
        lead_count: trial,
      });
      factors.push('Trial no-show rate above network average');
      factors.push('Enrollment rate falling for three months');
    }
    // Initials of the city's words, with dots treated as separators: "St. Louis" becomes SL.
    // Initials can repeat within a state, so the site code appends the position, as in OH-C33 and
    // OH-C34.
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
