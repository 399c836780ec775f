/*
 * Drives the transition form from the outside: each test renders it with an action and an entity,
 * types or presses like a user, then looks at the requests that reached a loopback server and at
 * the order of the two callbacks. Styles, services and the server's answer are set afresh before
 * each test, and a test that needs another answer replaces the default. Tests that expect no
 * request wait a moment first, because a request that is still on its way would otherwise go
 * unnoticed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { ActionRecord } from '../../wire/tree';
import { AppStyles } from '../../styles/AppStyles';
import { testOn } from '../../testing/platforms';
import { TransitionFormModal, missingFieldsText } from './TransitionFormModal';
import { backendForSuite } from '../../testing/backend';
import { quietConsole } from '../../testing/console';
import { restartServices } from '../../testing/fixtures';
import { formatDateTime } from '../../platform/dateTimeFieldTypes';
import { CLOSE_ICON } from '../shared/CloseIconButton';

/**
 * The style names the form asks AppStyles for. A style newly used by the form belongs in this list
 * too.
 */
const STYLE_NAMES = [
  'modalOverlay',
  'modalContent',
  'modalHeader',
  'modalFooter',
  'title',
  'p8',
  'mb16',
  'mb4',
  'mt4',
  'label',
  'textError',
  'caption',
  'textMuted',
  'textPrimary',
  'input',
  'inputText',
  'inputMultiline',
  'border',
  'body',
  'buttonPrimary',
  'buttonPrimaryText',
  'buttonSecondary',
  'buttonSecondaryText',
];

const server = backendForSuite();
quietConsole();
beforeEach(() => {
  // Each name gets an empty style, so a style value that a test finds comes from the components
  // themselves.
  AppStyles.initialize(Object.fromEntries(STYLE_NAMES.map((n) => [n, {}])));
  restartServices();
  // The default answer is a success; `otherwise` called again inside a test takes its place for
  // that test.
  server.otherwise(() => ({ body: { id: 'lead-1', current_node_type_id: 'trial_scheduled' } }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * One field of each kind: a required date with help text, a titled "notes", which the form draws
 * as a multi-line box, and "coach" with an empty definition, which shows what is used when the
 * schema says nothing.
 */
const SCHEDULE: ActionRecord = {
  action_id: 'schedule_trial',
  action_type: 'transition_with_form',
  label: 'Schedule Trial',
  metadata: {
    transition_code: 'schedule_trial',
    form_schema: {
      type: 'object',
      properties: {
        trial_date: {
          title: 'Trial Date',
          format: 'date-time',
          description: 'When the child comes in',
        },
        notes: { title: 'Notes' },
        coach: {},
      },
      required: ['trial_date'],
    },
  },
};

/**
 * Both callbacks write into the one `calls` list, because two separate mocks would show that each
 * ran but not which came first. The order matters: the form closes before the screen reloads.
 */
function renderForm(
  action: ActionRecord | null = SCHEDULE,
  entity: Record<string, unknown> | null = { id: 'lead-1' },
) {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const onComplete = jest.fn(() => calls.push('complete'));
  const view = render(
    <TransitionFormModal
      visible
      action={action}
      entity={entity}
      onClose={onClose}
      onComplete={onComplete}
    />,
  );
  return { ...view, onClose, onComplete, calls };
}

/**
 * Keeps the transition requests apart from others the services may send, so the counts and the
 * index 0 used below refer to submissions.
 */
function transitionPosts() {
  return server.received.filter((r) => r.url === '/api/v1/nodes/execute-transition');
}

/** Lets the loopback server receive anything that was sent. */
async function settle() {
  // A real wait of 50 ms, inside `act` so that state changes made meanwhile are applied. Without
  // it, an expectation of zero requests could pass simply because it ran too early.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

test.each([
  [
    'an action without form_schema',
    { ...SCHEDULE, metadata: { transition_code: 'x' } },
    { id: 'l' },
  ],
  ['no entity', SCHEDULE, null],
])('%s opens nothing', (_label, action, entity) => {
  // The form returns null when the schema or the entity is absent, so not even an empty Modal is
  // rendered, although `visible` is true.
  const { toJSON } = renderForm(action, entity);
  expect(toJSON()).toBeNull();
});

test('draws one field per property in order, with titles, required marks, placeholders and help', () => {
  renderForm();
  expect(screen.getByText('Schedule Trial')).toBeTruthy();
  expect(screen.getByText('When the child comes in')).toBeTruthy();
  expect(screen.getByText('Select Date & Time')).toBeTruthy();
  // The multi-line box depends on the key being "notes", not on the title or on anything in the
  // schema.
  expect(screen.getByPlaceholderText('Enter notes').props.multiline).toBe(true);
  // A field without a title is labelled with its key.
  expect(screen.getByPlaceholderText('Enter coach').props.multiline).toBe(false);
  // One mark, because `required` lists one of the three keys.
  expect(screen.getAllByText(' *')).toHaveLength(1);
  // A label's first child is its title; the required mark is a nested Text after it. Taking child
  // 0 therefore compares bare titles, in the order they are drawn.
  const labels = screen.getAllByText(/^(Trial Date|Notes|coach)/).map((n) => n.children[0]);
  expect(labels).toEqual(['Trial Date', 'Notes', 'coach']);
});

test('Submit with the required date empty sends nothing and names the missing field', async () => {
  const { onClose } = renderForm();
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('Enter notes'), 'Prefers mornings');
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await settle();
  // The empty required date stops `submit` before it reaches the service, so the form stays open
  // as well.
  expect(transitionPosts()).toHaveLength(0);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByRole('alert')).toHaveTextContent('Fill in the required field: Trial Date');
  // Typing elsewhere keeps the message; only the missing field's own value clears it.
  fireEvent.changeText(screen.getByPlaceholderText('Enter notes'), 'Prefers afternoons');
  // `setValue` takes just the edited key off the missing list, and "notes" was not on it.
  expect(screen.getByRole('alert')).toBeTruthy();
});

// No titles give null, which draws no alert; one title uses the singular wording, and two are
// joined by a comma under the plural.
test.each([
  [[], null],
  [['Trial Date'], 'Fill in the required field: Trial Date'],
  [['Date', 'Reason'], 'Fill in the required fields: Date, Reason'],
])('the missing-field message for %p', (titles, text) => {
  expect(missingFieldsText(titles)).toBe(text);
});

test('a required text field holding only spaces counts as empty', async () => {
  renderForm({
    ...SCHEDULE,
    metadata: {
      transition_code: 'c',
      form_schema: { properties: { reason: {} }, required: ['reason'] },
    },
  });
  // Three spaces are a value in the form's state, yet the required check treats them as empty and
  // stops the submission.
  fireEvent.changeText(screen.getByPlaceholderText('Enter reason'), '   ');
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await settle();
  expect(transitionPosts()).toHaveLength(0);
});

test('a schema without properties submits empty form values', async () => {
  // An empty `form_schema` is still a schema: the form opens with no fields and nothing required,
  // as a plain confirmation. Leaving `form_schema` out opens nothing.
  const { calls } = renderForm({
    ...SCHEDULE,
    metadata: { transition_code: 'mark_contacted', form_schema: {} },
  });
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await waitFor(() => expect(calls).toEqual(['close', 'complete']));
  // The whole body is compared, so an extra or renamed key would fail here.
  expect(transitionPosts()[0].body).toEqual({
    node_id: 'lead-1',
    transition_id: 'mark_contacted',
    form_data: {},
    metadata: { transition_code: 'mark_contacted', triggered_by: 'transition_form_modal' },
  });
});

// The inline iOS picker; Android's two dialogs are in src/platform/DateTimeField.android.test.tsx.
testOn('ios')(
  'picking a date stores its UTC ISO text, shows it with its zone, and submits it with the notes',
  async () => {
    const { calls } = renderForm();
    fireEvent.press(screen.getByTestId('transition-field-trial_date'));
    // Three days ahead keeps the pick clear of the rule that moves past moments up to the present.
    const picked = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    picked.setSeconds(0, 0);
    fireEvent(screen.getByTestId('transition-field-trial_date-picker'), 'onChange', {
      nativeEvent: { timestamp: picked.getTime() },
    });
    // Without a zone of the form's, the device's clock, named.
    expect(screen.getByText(formatDateTime(picked.toISOString())!)).toBeTruthy();
    fireEvent.press(screen.getByTestId('transition-field-trial_date-done'));
    // Done puts the inline picker away; the value was stored by the change event before it.
    expect(screen.queryByTestId('transition-field-trial_date-picker')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Enter notes'), 'Bring water');
    fireEvent.press(screen.getByTestId('transition-form-submit'));
    await waitFor(() => expect(calls).toEqual(['close', 'complete']));
    expect(transitionPosts()[0].body).toMatchObject({
      form_data: { trial_date: picked.toISOString(), notes: 'Bring water' },
    });
  },
);

testOn('ios')('closing the inline picker without picking stores nothing', async () => {
  const DateTimePicker = require('@react-native-community/datetimepicker').default;
  renderForm();
  fireEvent.press(screen.getByTestId('transition-field-trial_date'));
  const picker = screen.UNSAFE_getByType(DateTimePicker);
  expect(picker.props).not.toHaveProperty('onChange');
  expect(picker.props.onValueChange).toEqual(expect.any(Function));
  // The dismissal brings no date, so the box keeps its placeholder and the submission below still
  // finds the required field empty.
  fireEvent(screen.getByTestId('transition-field-trial_date-picker'), 'onPickerDismiss');
  expect(screen.getByText('Select Date & Time')).toBeTruthy();
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  expect(screen.getByTestId('transition-form-missing')).toBeTruthy();
  await settle();
  expect(transitionPosts()).toHaveLength(0);
});

testOn('ios')('a moment in the past is moved up to the present', async () => {
  const { calls } = renderForm();
  fireEvent.press(screen.getByTestId('transition-field-trial_date'));
  // Read before the pick, so the moment the form moves up to cannot lie before it, apart from
  // rounding.
  const before = Date.now();
  fireEvent(screen.getByTestId('transition-field-trial_date-picker'), 'onChange', {
    nativeEvent: { timestamp: before - 48 * 3600 * 1000 },
  });
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await waitFor(() => expect(calls).toEqual(['close', 'complete']));
  const sent = (transitionPosts()[0].body as { form_data: { trial_date: string } }).form_data;
  // One second of slack lets a value cut to whole seconds pass, while the picked moment, 48 hours
  // earlier, would fail by far.
  expect(Date.parse(sent.trial_date)).toBeGreaterThanOrEqual(before - 1000);
});

describe("on the location's clock", () => {
  // Spreading the metadata keeps the transition code and the schema, so the zone is the one
  // difference from SCHEDULE.
  const AUSTIN: ActionRecord = {
    ...SCHEDULE,
    metadata: { ...(SCHEDULE.metadata as object), time_zone: 'America/Chicago' },
  };

  testOn('ios')(
    'the picker works on the zone the form names, and the box shows the time with that zone',
    () => {
      renderForm(AUSTIN);
      fireEvent.press(screen.getByTestId('transition-field-trial_date'));
      const picker = screen.getByTestId('transition-field-trial_date-picker');
      expect(picker.props.timeZoneName).toBe('America/Chicago');
      const picked = Date.parse('2031-01-06T16:30:00.000Z'); // 10:30 AM in Austin
      fireEvent(picker, 'onChange', { nativeEvent: { timestamp: picked } });
      // January is on standard time, six hours behind UTC, so 16:30 UTC reads 10:30 AM and the
      // zone is CST. The pattern is anchored at the end alone, which leaves the date part free and
      // makes the test independent of the device's zone.
      expect(screen.getByText(/10:30 AM CST$/)).toBeTruthy();
    },
  );

  // The field's own zone wins over the form's, and a name that is no known zone gives null just
  // like no name at all, so a mistyped zone does not stop the form from opening.
  test.each([
    ["the form's zone", AUSTIN, 'America/Chicago'],
    [
      "a field's own zone before the form's",
      {
        ...AUSTIN,
        metadata: {
          ...(AUSTIN.metadata as object),
          form_schema: {
            properties: { trial_date: { format: 'date-time', time_zone: 'Europe/Berlin' } },
          },
        },
      },
      'Europe/Berlin',
    ],
    [
      'an unknown zone: the device zone',
      { ...SCHEDULE, metadata: { ...(SCHEDULE.metadata as object), time_zone: 'Mars/Olympus' } },
      null,
    ],
    ['no zone: the device zone', SCHEDULE, null],
  ])('%s', (_n, action, zone) => {
    const { DateTimeField } = require('../../platform/DateTimeField');
    renderForm(action as ActionRecord);
    // Reads the prop handed to the field instead of the text shown, so these cases need no picker
    // and run on every platform of the suite.
    expect(screen.UNSAFE_getByType(DateTimeField).props.timeZone).toBe(zone);
  });
});

test('the close control is the Feather "x" of the voice search, in a 44-point target', () => {
  const Feather = require('@expo/vector-icons/Feather').default;
  renderForm();
  // The icon has no text to be read out, so finding the button by name proves that its
  // accessibility label is set.
  const close = screen.getByRole('button', { name: 'Close' });
  expect(close.findByType(Feather).props).toMatchObject({ name: CLOSE_ICON, size: 24 });
  expect(CLOSE_ICON).toBe('x');
  expect(screen.queryByText('X')).toBeNull();
  // `p8` is empty in this suite, so the 44s can come only from the button itself.
  expect(close).toHaveStyle({ minWidth: 44, minHeight: 44 });
});

test('a 422 answer closes the form and reloads the screen like a success', async () => {
  // Here the lead has already made the move, so there is nothing for the user to correct: the form
  // closes, and the reload shows the current state.
  server.otherwise(() => ({ status: 422, body: { detail: 'Lead is already in trial_scheduled' } }));
  const { calls } = renderForm({
    ...SCHEDULE,
    metadata: { transition_code: 'c', form_schema: {} },
  });
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await waitFor(() => expect(calls).toEqual(['close', 'complete']));
});

test('while the request runs every control is disabled; then the form completes', async () => {
  // The 300 ms delay holds the request open long enough for the disabled controls to be seen.
  server.otherwise(() => ({ delayMs: 300, body: { id: 'lead-1' } }));
  const { calls } = renderForm({
    ...SCHEDULE,
    metadata: {
      transition_code: 'c',
      form_schema: { properties: { notes: {}, coach: {}, when: { format: 'date-time' } } },
    },
  });
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await waitFor(() => expect(screen.getByTestId('transition-form-submit')).toBeDisabled());
  expect(screen.getByTestId('transition-form-cancel')).toBeDisabled();
  expect(screen.getByTestId('transition-form-close')).toBeDisabled();
  expect(screen.getByTestId('transition-field-when')).toBeDisabled();
  expect(screen.getByPlaceholderText('Enter notes').props.editable).toBe(false);
  expect(screen.getByPlaceholderText('Enter coach').props.editable).toBe(false);
  // The spinner has replaced the visible word; the button keeps its accessibility label, which a
  // text query does not look at.
  expect(screen.queryByText('Submit')).toBeNull();
  // A second press while submitting sends nothing more.
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await waitFor(() => expect(calls).toEqual(['close', 'complete']));
  // Still one request after the form has completed, so the second press was dropped, not queued.
  expect(transitionPosts()).toHaveLength(1);
});

test('another failure keeps the form open with its values and says why; a retry can succeed', async () => {
  server.otherwise(() => ({ status: 400, body: { detail: 'Trial slots are full that day' } }));
  const { onClose, calls } = renderForm({
    ...SCHEDULE,
    metadata: { transition_code: 'c', form_schema: { properties: { notes: {} } } },
  });
  fireEvent.changeText(screen.getByPlaceholderText('Enter notes'), 'Keep me');
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  // The text shown is the `detail` of the server's answer.
  expect(await screen.findByText('Trial slots are full that day')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Enter notes').props.value).toBe('Keep me');
  // The button has to come back after a failure, or the retry below could not be made.
  expect(screen.getByTestId('transition-form-submit')).not.toBeDisabled();

  server.otherwise(() => ({ body: { id: 'lead-1' } }));
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  // One close and one complete for two attempts: the failed one added nothing to the list.
  await waitFor(() => expect(calls).toEqual(['close', 'complete']));
  // Both requests carry the same values, so the user did not have to type again.
  expect(transitionPosts().map((r) => (r.body as { form_data: unknown }).form_data)).toEqual([
    { notes: 'Keep me' },
    { notes: 'Keep me' },
  ]);
});

test('Cancel clears the values and closes without a request', async () => {
  const { onClose, onComplete, rerender } = renderForm();
  fireEvent.changeText(screen.getByPlaceholderText('Enter notes'), 'draft');
  fireEvent.press(screen.getByTestId('transition-form-cancel'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onComplete).not.toHaveBeenCalled();
  // `visible` was true all along, so this is the same form instance. The empty box comes from
  // `cancel` clearing the state, not from a new form.
  rerender(
    <TransitionFormModal
      visible
      action={SCHEDULE}
      entity={{ id: 'lead-1' }}
      onClose={onClose}
      onComplete={onComplete}
    />,
  );
  expect(screen.getByPlaceholderText('Enter notes').props.value).toBe('');
  await settle();
  expect(transitionPosts()).toHaveLength(0);
});

// Unlike Cancel, nothing here clears the state by hand: the parent just turns `visible` off and
// on, and the new opening brings a new form. The submission before it leaves a missing-field
// alert, to show that messages go as well as values.
test('hiding and showing the form again starts from an empty form', async () => {
  const { onClose, onComplete, rerender } = renderForm();
  fireEvent.changeText(screen.getByPlaceholderText('Enter notes'), 'draft');
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  expect(screen.getByTestId('transition-form-missing')).toBeTruthy();
  const form = (visible: boolean) => (
    <TransitionFormModal
      visible={visible}
      action={SCHEDULE}
      entity={{ id: 'lead-1' }}
      onClose={onClose}
      onComplete={onComplete}
    />
  );
  // Two separate renders are needed, because the form counts an opening when it sees `visible`
  // change from false to true.
  rerender(form(false));
  rerender(form(true));
  expect(screen.getByPlaceholderText('Enter notes').props.value).toBe('');
  expect(screen.queryByTestId('transition-form-missing')).toBeNull();
  await settle();
  expect(transitionPosts()).toHaveLength(0);
});

test('without a transition code nothing is sent', async () => {
  // An empty schema requires nothing, so `submit` gets past the required check and stops at the
  // missing code.
  renderForm({ ...SCHEDULE, metadata: { form_schema: {} } });
  fireEvent.press(screen.getByTestId('transition-form-submit'));
  await settle();
  expect(transitionPosts()).toHaveLength(0);
  expect(console.error).toHaveBeenCalledWith(
    '[TransitionFormModal] No transition_code in action metadata',
  );
});
