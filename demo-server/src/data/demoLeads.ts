// The home location's leads: 24 parents with a child each, spread over the lead states.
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

const BASE_TIME = Date.parse('2026-12-01T15:00:00Z');

export function seedLeads(): Lead[] {
  const rnd = seededRandom(20261201);
  return PARENT_FIRST.map((first, i) => {
    const last = LAST[i];
    const state = STATE_PLAN[i];
    const created = new Date(BASE_TIME + i * 7.5 * 3600 * 1000).toISOString();
    // Trial classes run at 16:00 or 17:30 Austin time; enrolled children had theirs already.
    const day = 24 * 3600 * 1000;
    const classTime = 7 * 3600 * 1000 + (i % 2) * 1.5 * 3600 * 1000;
    const trial =
      state === 'trial_scheduled'
        ? new Date(BASE_TIME + (28 + (i % 6)) * day + classTime).toISOString()
        : state === 'enrolled'
          ? new Date(BASE_TIME - (12 - (i % 5)) * day + classTime).toISOString()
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
