// Working leads as front-desk staff do: scheduling a trial through the transition form and
// finding a lead by voice.
import { expect, test, type Page } from '@playwright/test';

import { clearFaults, locationMoment, setFault, signIn, weekdayAhead } from './helpers';

/**
 * Compared with the URL's pathname by equality, so origin and query string don't matter. The
 * setFault calls below are given the path without the `/api/v1` prefix.
 */
const TRANSITION_PATH = '/api/v1/nodes/execute-transition';

// Several tests move the same leads between states, and the first one expects Jessica Martinez to
// start as New. Without the reset, the outcome would depend on which tests ran before.
test.beforeEach(async ({ request }) => {
  // The demo server takes a JSON object for its reset.
  const response = await request.post('/__test/reset', { data: {} });
  expect(response.ok()).toBe(true);
});
// Playwright runs this hook after a failed test too, so a fault that was set but not yet used up
// can't spill into the next test.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** The state badge of a lead's card sits in the same row as the lead's name. */
function leadCardRow(page: Page, leadName: string) {
  // `xpath=..` steps from the name to its parent element. The locator is looked up afresh at each
  // assertion, so it still works after the screen has reloaded.
  return page.getByText(leadName, { exact: true }).locator('xpath=..');
}

/** The microphone button of the lead queue's header. */
async function openVoiceSearch(page: Page): Promise<void> {
  const labelled = page.getByLabel('Voice search', { exact: true });
  // count() answers at once without waiting, so the queue must already be on screen when this is
  // called. On a page still loading it would give 0 and fall through to the positional guess.
  if ((await labelled.count()) > 0) {
    await labelled.first().click();
    return;
  }
  // Unlabelled header buttons: the microphone is the first button of the queue.
  await page.getByRole('button').first().click();
}

/** Counts the transition requests the page sends from now on. */
function countTransitions(page: Page): { count: () => number } {
  let count = 0;
  // The listener sees requests from this point on, so call this before the action under test. A
  // request is counted when it is sent, whatever the answer turns out to be.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === TRANSITION_PATH) count += 1;
  });
  // Returns a function rather than the number, because a number copied here would stay at 0.
  return { count: () => count };
}

/**
 * Must start from the lead list and leaves the form open. The returned locator is scoped to the
 * dialog, so later lookups can't match the detail screen behind it.
 */
async function openScheduleForm(page: Page, leadName: string) {
  await page.getByText(leadName, { exact: true }).click();
  // The lead's detail replaces the list.
  await expect(page.getByText('Log call outcome', { exact: false })).toBeVisible();
  await page.getByText('Schedule trial class', { exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Schedule trial class' });
  await expect(form).toBeVisible();
  return form;
}

/**
 * A weekday about a week ahead at `hour`:30, as typed into the form (the location's clock,
 * whatever the browser's zone) and as the moment it stands for.
 */
function nextWeekAt(hour: number): { input: string; date: Date } {
  const day = weekdayAhead(7);
  // Padding keeps the typed value in its fixed `HH:mm` shape: hour 9 gives `09:30`, hour 16 gives
  // `16:30`.
  const time = `${String(hour).padStart(2, '0')}:30`;
  // Both results come from the same `day` and `time`, so the text typed and the moment expected in
  // the request can't drift apart.
  return { input: `${day}T${time}`, date: locationMoment(day, time) };
}

test.describe('transition form', () => {
  test('schedules a trial: pick a date and time, add notes, submit; the lead changes state', async ({
    page,
  }) => {
    await signIn(page);
    await expect(leadCardRow(page, 'Jessica Martinez')).toContainText('New');
    const sent = countTransitions(page);
    const form = await openScheduleForm(page, 'Jessica Martinez');
    await expect(form.getByText('Select Date & Time')).toBeVisible();

    const when = nextWeekAt(16);
    await form.getByLabel('Trial class date & time').fill(when.input);
    // The chosen moment is read on the location's clock, whose zone the field names.
    await expect(form.getByText('Select Date & Time')).toBeHidden();
    // Accepts CST and CDT, so the test holds on either side of a daylight-saving change. The
    // anchors demand an element whose whole text is the abbreviation.
    await expect(form.getByText(/^C[SD]T$/)).toBeVisible();
    await form.getByPlaceholder('Enter notes').fill('Shy at first; loves climbing');
    // Started before the click and left unawaited: waitForRequest notices requests sent after it
    // is called, so starting it after Submit could miss this one and time out.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === TRANSITION_PATH);
    await form.getByRole('button', { name: 'Submit' }).click();
    const body = (await request).postDataJSON();
    // toMatchObject tolerates extra fields in the body. The date travels as a UTC instant: 16:30
    // typed under CDT is 21:30Z, under CST 22:30Z.
    expect(body).toMatchObject({
      transition_id: 'schedule_trial',
      form_data: { trial_date: when.date.toISOString(), notes: 'Shy at first; loves climbing' },
      metadata: { transition_code: 'schedule_trial', triggered_by: 'transition_form_modal' },
    });

    await expect(form).toBeHidden();
    // The screen reloads: the lead's card now carries its new state.
    await expect(leadCardRow(page, 'Jessica Martinez')).toContainText('Trial Scheduled');
    // Read after the card shows its new state, so a duplicate request sent along the way would
    // have been counted by now.
    expect(sent.count()).toBe(1);
  });

  test('a transition the server says already happened (422) is treated as done', async ({
    page,
    request,
  }) => {
    await signIn(page);
    const form = await openScheduleForm(page, 'Marcus Nguyen');
    await form.getByLabel('Trial class date & time').fill(nextWeekAt(10).input);
    // Set once the form is open and limited to one use, so it meets the submission and nothing
    // after it.
    await setFault(request, {
      path: '/nodes/execute-transition',
      status: 422,
      times: 1,
      body: { detail: 'Lead is already in state trial_scheduled' },
    });
    // Listening starts before Submit is clicked. The status is part of the condition, so an
    // ordinary success on the same path would not satisfy it.
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === TRANSITION_PATH && r.status() === 422,
    );
    // Completing the form reloads the screen's state.
    const reloaded = answered.then(() =>
      page.waitForRequest(
        (r) => r.method() === 'GET' && new URL(r.url()).pathname.startsWith('/api/v1/'),
      ),
    );
    await form.getByRole('button', { name: 'Submit' }).click();
    await answered;
    await expect(form).toBeHidden();
    // This watch is chained to the 422, so the GETs that loaded the list and the lead's detail
    // earlier can't satisfy it; a fresh load after the answer is needed.
    await reloaded;
    await expect(page.getByText('Marcus Nguyen', { exact: true })).toBeVisible();
    // toBeHidden also passes when the element doesn't exist, so it is checked last, once the
    // reload has had its chance to bring up a failure message.
    await expect(page.getByText('Action Failed')).toBeHidden();
  });

  test('Submit with the required date empty sends nothing; the form stays open', async ({
    page,
  }) => {
    await signIn(page);
    const sent = countTransitions(page);
    const form = await openScheduleForm(page, 'Jessica Martinez');
    // Filling the notes leaves the date as the one thing missing, and gives a value whose survival
    // can be checked after the refused submit.
    await form.getByPlaceholder('Enter notes').fill('Call back after 5pm');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form).toBeVisible();
    await expect(form.getByPlaceholder('Enter notes')).toHaveValue('Call back after 5pm');
    // Cancel proves the page is responsive and that no request went out in between.
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toBeHidden();
    // This is a plain comparison without retries, so it has to come after the Cancel step and not
    // straight after Submit.
    expect(sent.count()).toBe(0);
  });

  test('a refused submission keeps the values and shows the reason in the form', async ({
    page,
    request,
  }) => {
    await signIn(page);
    const form = await openScheduleForm(page, 'Jessica Martinez');
    await form.getByLabel('Trial class date & time').fill(nextWeekAt(11).input);
    await form.getByPlaceholder('Enter notes').fill('Sibling may join');
    await setFault(request, {
      path: '/nodes/execute-transition',
      status: 409,
      times: 1,
      body: { detail: 'That class is full - pick another slot' },
    });
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByText('That class is full - pick another slot')).toBeVisible();
    await expect(form.getByPlaceholder('Enter notes')).toHaveValue('Sibling may join');
    // Nothing is typed again. The fault was good for one answer, so this submit goes through, and
    // it can do so because the form kept its date: with an empty date it would send nothing, as
    // the previous test shows.
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form).toBeHidden();
    await expect(leadCardRow(page, 'Jessica Martinez')).toContainText('Trial Scheduled');
  });
});

test.describe('voice search', () => {
  test('a browser without speech recognition explains why voice search cannot run', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before signIn opens the app.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
      // Deleting alone may leave a property the browser won't give up or one that is inherited. An
      // own property holding undefined shadows it, so reading the name gives undefined, although
      // `in` would still report it.
      Object.defineProperty(window, 'webkitSpeechRecognition', {
        value: undefined,
        configurable: true,
      });
      Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true });
    });
    await signIn(page);
    await openVoiceSearch(page);
    const modal = page.getByRole('dialog', { name: 'Voice Search' });
    await expect(
      modal.getByText('Voice search is not available in this browser', { exact: false }),
    ).toBeVisible();
    await expect(modal.getByText('Try Again')).toBeVisible();
    await modal.getByText('Cancel').click();
    await expect(modal).toBeHidden();
  });

  test('a spoken name finds the lead and opens its detail', async ({ page }) => {
    // Stand-in for the browser's speech API: hears the text in window.__spokenText.
    await page.addInitScript(() => {
      // EventTarget supplies real addEventListener and dispatchEvent. It doesn't call handlers
      // assigned as `onresult` and the like, so events reach listeners that were added.
      class StandInRecognition extends EventTarget {
        lang = '';
        interimResults = false;
        continuous = false;
        maxAlternatives = 1;
        private ended = false;
        /**
         * Once `ended` is set, events are dropped silently. The fields are copied onto a plain
         * Event, so they mustn't use names that Event defines as read-only, such as `type`, or
         * Object.assign would throw.
         */
        private fire(type: string, fields: Record<string, unknown> = {}) {
          if (!this.ended) this.dispatchEvent(Object.assign(new Event(type), fields));
        }
        start() {
          // Read when listening starts, not when the object is built, so the text may be changed
          // between the two. A missing value becomes an empty string.
          const text = String((window as unknown as { __spokenText?: string }).__spokenText ?? '');
          // Mimics the browser's result shape: a list of alternatives, indexed from 0, that
          // carries an `isFinal` flag itself.
          const result = (t: string, isFinal: boolean) =>
            Object.assign([{ transcript: t, confidence: 0.9 }], { isFinal });
          // For "Aisha Johnson" the interim result at 300 ms is "Aisha" and the final one at 900
          // ms is the full name. The delays leave time for the listening state to be seen.
          setTimeout(() => {
            this.fire('speechstart');
            this.fire('result', { resultIndex: 0, results: [result(text.split(' ')[0], false)] });
          }, 300);
          setTimeout(() => {
            this.fire('result', { resultIndex: 0, results: [result(text, true)] });
            this.fire('speechend');
          }, 900);
        }
        /**
         * Does nothing on purpose: results already scheduled still arrive after stop(), whereas
         * abort() silences them.
         */
        stop() {}
        abort() {
          // The timers keep running, but `fire` now ignores them. The flag isn't cleared again, so
          // an aborted instance stays mute even if restarted.
          this.ended = true;
        }
      }
      // Chromium has its own (prefixed) recognizer: both names get the stand-in.
      (window as unknown as Record<string, unknown>).SpeechRecognition = StandInRecognition;
      (window as unknown as Record<string, unknown>).webkitSpeechRecognition = StandInRecognition;
      (window as unknown as Record<string, unknown>).__spokenText = 'Aisha Johnson';
    });
    await signIn(page);
    await openVoiceSearch(page);
    const modal = page.getByRole('dialog', { name: 'Voice Search' });
    await expect(modal.getByText('Listening...')).toBeVisible();
    // The heading must quote the whole phrase, so the interim "Aisha" can't satisfy it; the final
    // result has to have been used.
    await expect(modal.getByText('Results for "Aisha Johnson"')).toBeVisible();
    await expect(modal.getByText('Child: Zara')).toBeVisible();
    await modal.getByText('Aisha Johnson', { exact: true }).click();
    await expect(modal).toBeHidden();
    await expect(page.getByText('aisha.johnson@example.com').first()).toBeVisible();
  });
});
