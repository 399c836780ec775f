// Lead logic shared by the screen actions and the lead-action endpoints: visibility, the life
// cycle, trial slots and search.
import { STATE_LABELS } from './data/labels';
import type { CallLog, DemoUser, Lead } from './data/types';
import { TRANSITIONS } from './data/transitions';
import {
  fitsOpeningHours,
  locationClock,
  outsideHoursText,
  type LocationClock,
} from './openingHours';
import type { DemoState } from './state';
import { addLocalDays, wallTimeAt, zonedMoment } from './zonedTime';

export type TransitionOutcome =
  { ok: true; lead: Lead; previous: string } | { ok: false; status: number; detail: string };

/** How many calls a lead keeps: the newest; older ones are counted, not kept. */
export const MAX_CALLS_PER_LEAD = 50;
/** How much note text a lead keeps: the newest lines. */
export const MAX_NOTES_CHARS = 4000;

/** Logs a call on a lead, keeping the newest `MAX_CALLS_PER_LEAD`. */
export function recordCall(lead: Lead, call: CallLog): void {
  lead.calls.push(call);
  lead.calls_logged += 1;
  if (lead.calls.length > MAX_CALLS_PER_LEAD)
    lead.calls.splice(0, lead.calls.length - MAX_CALLS_PER_LEAD);
}

/** Adds a line to a lead's notes, dropping the oldest lines beyond `MAX_NOTES_CHARS`. */
export function appendNote(lead: Lead, note: string): void {
  let notes = lead.notes ? `${lead.notes}\n${note}` : note;
  while (notes.length > MAX_NOTES_CHARS) {
    const cut = notes.indexOf('\n');
    notes = cut >= 0 ? notes.slice(cut + 1) : notes.slice(-MAX_NOTES_CHARS);
  }
  lead.notes = notes;
}

/** A lead the user may see (one of the user's organization), else undefined. */
export function findLead(state: DemoState, user: DemoUser, id: unknown): Lead | undefined {
  const lead = state.lead(id);
  return lead && state.leadsFor(user).includes(lead) ? lead : undefined;
}

/** The clock and opening hours of the location a lead belongs to. */
export function leadClock(state: DemoState, lead: Lead): LocationClock {
  return locationClock(state.organization(lead.org_id));
}

/**
 * Moves a lead along its life cycle; a lead no longer in a starting state answers 422. A trial
 * class has to start in the future and fit the opening hours of `clock` (the lead's location).
 */
export function applyTransition(
  lead: Lead,
  code: string,
  formData: Record<string, unknown>,
  clock: LocationClock = locationClock(undefined),
): TransitionOutcome {
  const transition = Object.hasOwn(TRANSITIONS, code) ? TRANSITIONS[code] : undefined;
  if (!transition) return { ok: false, status: 400, detail: `Unknown transition: ${code}` };
  if (!transition.from.includes(lead.state)) {
    const detail =
      lead.state === transition.to
        ? `${lead.first_name} ${lead.last_name} is already ${STATE_LABELS[lead.state]}`
        : `Cannot ${transition.label.toLowerCase()}: the lead is now ${STATE_LABELS[lead.state]}`;
    return { ok: false, status: 422, detail };
  }
  let trialDate: string | null = null;
  if (transition.to === 'trial_scheduled') {
    const raw = formData.trial_date;
    if (typeof raw !== 'string' || raw.trim() === '')
      return { ok: false, status: 400, detail: 'Choose a date and time for the trial class' };
    const when = Date.parse(raw);
    if (Number.isNaN(when))
      return { ok: false, status: 400, detail: 'The trial date is not a valid date and time' };
    if (when < Date.now() - 5 * 60 * 1000)
      return { ok: false, status: 400, detail: 'The trial date must be in the future' };
    if (!fitsOpeningHours(when, clock))
      return { ok: false, status: 400, detail: outsideHoursText(when, clock) };
    trialDate = new Date(when).toISOString();
  }
  const notes = formData.notes;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') {
    return { ok: false, status: 400, detail: 'Notes must be text' };
  }
  if (typeof notes === 'string' && notes.length > 2000)
    return { ok: false, status: 400, detail: 'Notes are too long (2000 characters at most)' };
  const previous = lead.state;
  lead.state = transition.to;
  if (trialDate) lead.trial_date = trialDate;
  if (transition.to === 'new' || transition.to === 'lost')
    lead.trial_date = transition.to === 'new' ? null : lead.trial_date;
  if (typeof notes === 'string' && notes.trim()) appendNote(lead, notes.trim());
  lead.updated_at = new Date().toISOString();
  return { ok: true, lead, previous };
}

/** Upcoming trial slots: weekday afternoons over the next days, 4:00 and 5:30 PM local time. */
export function trialSlots(now = Date.now(), clock: LocationClock = locationClock(undefined)) {
  const slots: string[] = [];
  for (let i = 1; slots.length < 6 && i < 14; i++) {
    const day = wallTimeAt(addLocalDays(now, i, clock.timeZone), clock.timeZone);
    if (day.weekday === 0 || day.weekday === 6) continue;
    for (const [hour, minute] of [
      [16, 0],
      [17, 30],
    ]) {
      const at = zonedMoment({ ...day, hour, minute }, clock.timeZone);
      if (fitsOpeningHours(at, clock)) slots.push(new Date(at).toISOString());
    }
  }
  return slots.slice(0, 6);
}

const SPOKEN_DIGITS: Readonly<Record<string, string>> = {
  zero: '0',
  oh: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
};

/** Matches leads by names, phone digits (also spoken digits) and e-mail addresses. */
export function searchLeads(leads: Lead[], rawQuery: string): Lead[] {
  const query = rawQuery.toLowerCase().trim();
  const words = query.split(/\s+/).filter(Boolean);
  const spoken = (w: string) => (Object.hasOwn(SPOKEN_DIGITS, w) ? SPOKEN_DIGITS[w] : undefined);
  const digits = words.map((w) => spoken(w) ?? w.replace(/\D/g, '')).join('');
  const emailish = query
    .replace(/\s+at\s+/g, '@')
    .replace(/\s+dot\s+/g, '.')
    .replace(/\s+/g, '');
  const scored: { lead: Lead; score: number }[] = [];
  for (const lead of leads) {
    let score = 0;
    const names = [lead.first_name, lead.last_name, lead.child_name].map((n) => n.toLowerCase());
    const nameWords = words.filter((w) => /[a-z]/.test(w) && !spoken(w));
    if (nameWords.length && nameWords.every((w) => names.some((n) => n.startsWith(w))))
      score += 10 * nameWords.length;
    if (digits.length >= 3 && lead.phone.replace(/\D/g, '').includes(digits)) score += 8;
    if (
      emailish.length >= 3 &&
      emailish.includes('@') &&
      lead.email.toLowerCase().startsWith(emailish)
    )
      score += 9;
    else if (emailish.length >= 4 && lead.email.toLowerCase().includes(emailish)) score += 5;
    if (score > 0) scored.push({ lead, score });
  }
  return scored
    .sort((a, b) => b.score - a.score || a.lead.id.localeCompare(b.lead.id))
    .map((s) => s.lead);
}
