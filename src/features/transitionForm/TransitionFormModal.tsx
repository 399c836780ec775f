// Modal form that executes a lead's state transition with the data the backend asks for.
//
// The action's `metadata.form_schema` lists the fields (one per property, in the schema's
// order); `metadata.transition_code` names the transition. Submitting runs
// `ActionService.executeTransition`; success, or a 422 answer (the state had already changed),
// closes the form and tells the screen to reload. Any other failure keeps the values and shows
// why inside the form, and a submission with a required field left empty names that field.
// A date-and-time field reads and shows the moment on the clock the form names (the
// location's, `metadata.time_zone`) and names that zone, whatever zone the device is in.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ActionRecord } from '../../wire/tree';
import { DateTimeField } from '../../platform/DateTimeField';
import { isIOS } from '../../platform/platform';
import { AppStyles } from '../../styles/AppStyles';
import { CloseIconButton } from '../shared/CloseIconButton';
import { isRecord } from '../../wire/read';
import {
  DATE_PLACEHOLDER,
  failureText,
  fieldsOf,
  formSchemaOf,
  formTimeZone,
  isEmptyValue,
  missingFieldsText,
  requiredKeys,
} from './transitionSchema';
import { runTransition } from './runTransition';

export { failureText, fieldsOf, formSchemaOf, missingFieldsText } from './transitionSchema';

/**
 * The parent owns `visible`: the form asks to be hidden through `onClose` and does not hide
 * itself. `onClose` runs on cancelling and on completion, `onComplete` on completion alone and
 * after `onClose`. A null `action` or `entity` draws nothing, even when `visible` is true.
 */
export interface TransitionFormModalProps {
  visible: boolean;
  action: ActionRecord | null;
  entity: Record<string, unknown> | null;
  onClose(): void;
  onComplete(): void;
}

/**
 * Called while rendering, not when the module loads, so importing this module does not need
 * AppStyles to be initialized yet.
 */
function style(name: string) {
  return AppStyles.get(name);
}

/** The colour of a named style, for what draws with a colour rather than a style. */
function colorOf(name: string): string | undefined {
  // A style's colour need not be a string; anything else becomes undefined, and the icon is then
  // given no colour.
  const color = (style(name) as { color?: unknown }).color;
  return typeof color === 'string' ? color : undefined;
}

// The sheet keeps a readable width on wide windows.
const SHEET = { width: '100%', maxWidth: 560, alignSelf: 'center' } as const;

/**
 * The modal. Every opening starts with an empty form and the present moment in the picker: the
 * form is keyed by its opening, so an opening gets a form of its own.
 */
export function TransitionFormModal(props: TransitionFormModalProps): React.ReactElement | null {
  const { visible } = props;
  const [opening, setOpening] = useState({ visible, count: 0 });
  // Setting state during render makes React render again at once, before the child is drawn, so no
  // frame shows the old form's values. The condition ends the repetition, since `opening.visible`
  // then equals `visible`. Only a change to true raises the count: shown at 0, hidden still 0,
  // shown again 1. The new key then discards the old form's state, while hiding keeps the key and
  // so the same form.
  if (opening.visible !== visible) {
    setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  }
  return <TransitionForm key={opening.count} {...props} />;
}

function TransitionForm({
  visible,
  action,
  entity,
  onClose,
  onComplete,
}: TransitionFormModalProps): React.ReactElement | null {
  // Values by property key, as text. A field not touched yet has no entry, which is why reads fall
  // back to an empty string or null.
  const [formData, setFormData] = useState<Record<string, string>>({});
  const [submitting, setSubmitting] = useState(false);
  // The function form reads the clock once per form rather than on each render.
  const [pickerDate, setPickerDate] = useState(() => new Date());
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Holds the keys of the empty required fields, not their titles; the titles are looked up when
  // the message is drawn.
  const [missing, setMissing] = useState<string[]>([]);
  // A ref besides `submitting`, because it changes at once. Two presses before the next render
  // would both still see `submitting` as false.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`: React's strict mode runs an effect, its cleanup and
    // the effect again in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both kinds of field store their value through here. The updater form builds on the latest
  // state, so two changes before a render do not lose one another. An edit also drops the last
  // failure text, which belonged to the old values, and takes its own key off the missing list.
  const setValue = (key: string, value: string) => {
    setFormData((previous) => ({ ...previous, [key]: value }));
    setSubmitError(null);
    setMissing((previous) => previous.filter((k) => k !== key));
  };

  const schema = formSchemaOf(action);

  const cancel = () => {
    // The buttons are disabled while submitting, but the Modal's `onRequestClose`, such as
    // Android's back button, has no such switch, so the check is needed here.
    if (inFlight.current) return;
    // Cleared by hand because the parent may leave `visible` true, and then no new key brings an
    // empty form.
    setFormData({});
    setPickerDate(new Date());
    setSubmitError(null);
    setMissing([]);
    onClose();
  };

  // Stays below the hooks: React needs the same hooks in the same order on each render, including
  // those that draw nothing.
  if (!schema || !entity || !action) return null;

  const fields = fieldsOf(schema, formTimeZone(action));
  // Metadata that is not a record counts as empty. The form can still be drawn without a code;
  // `submit` is where a missing one is noticed.
  const metadata = isRecord(action.metadata) ? action.metadata : {};
  const transitionCode = metadata.transition_code;

  const submit = async () => {
    if (inFlight.current) return;
    console.debug('[TransitionFormModal] handleSubmit called');
    console.debug('[TransitionFormModal] transition_code:', transitionCode);
    console.debug('[TransitionFormModal] entity.id:', entity.id);
    console.debug('[TransitionFormModal] formData:', formData);

    // Checked against the schema's required keys on each press, so a retry replaces the earlier
    // list. Nothing has been marked as in flight yet, so returning here leaves the form usable.
    const empty = requiredKeys(schema).filter((key) => isEmptyValue(formData[key]));
    if (empty.length > 0) {
      setMissing(empty);
      return;
    }
    if (typeof transitionCode !== 'string' || transitionCode === '') {
      console.error('[TransitionFormModal] No transition_code in action metadata');
      return;
    }

    // Must be set before the `await`, as that is where a second press could get in.
    inFlight.current = true;
    setSubmitting(true);
    setSubmitError(null);
    // The request needs a text id: 7 becomes "7", and an id of another type becomes null, which
    // `runTransition` is left to deal with.
    const entityId =
      typeof entity.id === 'string' || typeof entity.id === 'number' ? String(entity.id) : null;
    const outcome = await runTransition(entityId, transitionCode, formData);
    // Released before the callbacks and whatever the outcome, so a failed attempt can be retried
    // and `cancel` works again.
    inFlight.current = false;
    if (mounted.current) setSubmitting(false);
    // The callbacks do not depend on `mounted`: the transition is settled, so the screen has to
    // reload even if this form went away meanwhile. State changes do depend on it, having no form
    // left to show them.
    if (outcome.done) {
      onClose();
      onComplete();
    } else if (mounted.current) {
      setSubmitError(failureText(outcome.error));
    }
  };

  // `pickerDate` is one for the whole form, so after a pick other date fields are handed that
  // moment as well. The stored value is UTC text whatever zone is displayed: 10:30 AM in Chicago
  // in January is kept as 16:30Z.
  const onDatePicked = (date: Date, key: string) => {
    setPickerDate(date);
    const iso = date.toISOString();
    setValue(key, iso);
    console.debug('[TransitionFormModal] Date selected:', {
      date: date.toLocaleDateString(),
      time: date.toLocaleTimeString(),
      iso,
    });
  };

  const label = typeof action.label === 'string' ? action.label : '';
  // Filters the fields instead of walking `missing`, so the titles are named in the order the form
  // shows them.
  const missingText = missingFieldsText(
    fields.filter((field) => missing.includes(field.key)).map((field) => field.title),
  );

  // `submitting` disables the controls together, so the values on screen remain the ones that were
  // sent. A key in `missing` also marks its field invalid for screen readers. The key "notes"
  // alone gets a four-line box, and other fields without a date format get a single line. The two
  // alerts are independent: one tells what to fill in, the other why the last request failed.
  // `SHEET` comes after the named style so that its width limits win.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={cancel}
      aria-label={label || 'Transition form'}
    >
      <KeyboardAvoidingView behavior={isIOS ? 'padding' : 'height'} style={style('modalOverlay')}>
        <View style={[style('modalContent'), SHEET]}>
          <View style={style('modalHeader')}>
            <Text style={[style('title'), { flex: 1 }]} role="heading" aria-level={2}>
              {label}
            </Text>
            {/* The "X" of the sheet: the same icon as the voice search's close control. */}
            <CloseIconButton
              onPress={cancel}
              disabled={submitting}
              color={colorOf('textPrimary')}
              style={style('p8')}
              testID="transition-form-close"
            />
          </View>

          <ScrollView style={style('mb16')} showsVerticalScrollIndicator={false}>
            {fields.map((field) => (
              <View key={field.key} style={style('mb16')}>
                <Text style={[style('label'), style('mb4')]}>
                  {field.title}
                  {field.required ? <Text style={style('textError')}> *</Text> : null}
                </Text>
                {field.isDateTime ? (
                  <DateTimeField
                    invalid={missing.includes(field.key)}
                    required={field.required}
                    value={formData[field.key] ?? null}
                    pickerDate={pickerDate}
                    placeholder={DATE_PLACEHOLDER}
                    disabled={submitting}
                    onPicked={(date) => onDatePicked(date, field.key)}
                    accessibilityLabel={field.title}
                    timeZone={field.timeZone}
                    testID={`transition-field-${field.key}`}
                    styles={{
                      box: [style('input'), style('border')],
                      text: style('body'),
                      placeholder: style('textMuted'),
                      zone: [style('body'), style('textMuted')],
                      doneButton: style('p8'),
                      doneText: style('textPrimary'),
                    }}
                  />
                ) : (
                  <TextInput
                    value={formData[field.key] ?? ''}
                    onChangeText={(text) => setValue(field.key, text)}
                    placeholder={'Enter ' + field.title.toLowerCase()}
                    editable={!submitting}
                    multiline={field.key === 'notes'}
                    numberOfLines={field.key === 'notes' ? 4 : 1}
                    textAlignVertical={field.key === 'notes' ? 'top' : 'center'}
                    accessibilityLabel={field.title}
                    aria-invalid={missing.includes(field.key) || undefined}
                    aria-required={field.required || undefined}
                    testID={`transition-field-${field.key}`}
                    style={
                      field.key === 'notes'
                        ? [style('input'), style('inputText'), style('inputMultiline')]
                        : [style('input'), style('inputText')]
                    }
                  />
                )}
                {field.description ? (
                  <Text style={[style('caption'), style('textMuted'), style('mt4')]}>
                    {field.description}
                  </Text>
                ) : null}
              </View>
            ))}
            {missingText ? (
              <Text
                role="alert"
                style={[style('body'), style('textError')]}
                testID="transition-form-missing"
              >
                {missingText}
              </Text>
            ) : null}
            {submitError ? (
              <Text
                role="alert"
                style={[style('body'), style('textError')]}
                testID="transition-form-error"
              >
                {submitError}
              </Text>
            ) : null}
          </ScrollView>

          <View style={style('modalFooter')}>
            <Pressable
              onPress={cancel}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityState={{ disabled: submitting }}
              style={style('buttonSecondary')}
              testID="transition-form-cancel"
            >
              <Text style={style('buttonSecondaryText')}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={submit}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityLabel="Submit"
              accessibilityState={{ disabled: submitting, busy: submitting }}
              style={[style('buttonPrimary'), submitting ? { opacity: 0.5 } : null]}
              testID="transition-form-submit"
            >
              {submitting ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={style('buttonPrimaryText')}>Submit</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export default TransitionFormModal;
