// The home location's leads: 24 parents with a child each, spread over the lead states.
import { nextOpenMoment } from '../openingHours';
import { LOCATION_TIME_ZONE, addLocalDays, startOfLocalDay } from '../zonedTime';
import { HOME_ORG_ID } from './accounts';
import { programsForAge } from './programs';
import { seededRandom } from './random';
import type { Lead, LeadState } from './types';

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

const HOUR = 3600 * 1000;

/**
 * The leads as of the day the server starts (`startedAt`, on the location's clock): they came
 * in over the eight days before it, one every 7.5 hours; booked trial classes lie in the coming
 * week, enrolled children had theirs about two weeks ago. The same day gives the same records.
 */
export function seedLeads(startedAt: number = Date.now()): Lead[] {
  const rnd = seededRandom(20261201);
  const zone = LOCATION_TIME_ZONE;
  const today = startOfLocalDay(startedAt, zone);
  const firstCreated = addLocalDays(today, -8, zone) + 9 * HOUR;
  return PARENT_FIRST.map((first, i) => {
    const last = LAST[i];
    const state = STATE_PLAN[i];
    const created = new Date(firstCreated + i * 7.5 * HOUR).toISOString();
    // Trial classes start at 4:00 or 5:30 PM on a day the location is open.
    const classTime = 16 * 60 + (i % 2) * 90;
    const trial =
      state === 'trial_scheduled'
        ? new Date(nextOpenMoment(today, 2 + (i % 6), classTime)).toISOString()
        : state === 'enrolled'
          ? new Date(nextOpenMoment(today, -(16 - (i % 5)), classTime)).toISOString()
          : null;
    const phone = `(512) 555-${String(1100 + Math.floor(rnd() * 8800)).padStart(4, '0')}`;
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
