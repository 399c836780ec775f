// Date-and-time field in the browser: the browser's own datetime-local input, drawn like the
// other inputs (their box, font and colours). It reads and shows the moment on the clock of the
// field's zone, whose name stands beside it ("10:30 AM CST"). While nothing is chosen and the
// input has no focus, the placeholder stands where the text goes, as in the other inputs.
import React, { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import {
  parseInputValue,
  toInputValue,
  zoneLabel,
  type DateTimeFieldProps,
} from './dateTimeFieldTypes';
import type { DateTimeFieldLayer } from './layers';
import { WEB_FONT_STACK } from './webFont';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

const ROW = { flexDirection: 'row', alignItems: 'center', gap: 8 } as const;
const FILL = { flex: 1, minWidth: 0, justifyContent: 'center' } as const;
const OVER_INPUT = { position: 'absolute', left: 0, right: 0 } as const;

/** The input's own look: no border or background of its own (the box has them), the app's font. */
function inputStyle(text: TextStyle, hidden: boolean): React.CSSProperties {
  return {
    border: 'none',
    background: 'transparent',
    outline: 'none',
    padding: 0,
    margin: 0,
    width: '100%',
    fontFamily: WEB_FONT_STACK,
    fontSize: typeof text.fontSize === 'number' ? text.fontSize : 15,
    lineHeight: typeof text.lineHeight === 'number' ? `${text.lineHeight}px` : undefined,
    // Hidden behind the placeholder while empty, but still there to take a click or a key.
    color: hidden ? 'transparent' : typeof text.color === 'string' ? text.color : 'inherit',
  };
}

export function DateTimeField(props: DateTimeFieldProps): React.ReactElement {
  const { value, placeholder, disabled, onPicked, styles, testID, invalid, required } = props;
  const timeZone = props.timeZone ?? null;
  const [tooEarly, setTooEarly] = useState(false);
  const [focused, setFocused] = useState(false);
  const stored = value ? new Date(value) : null;
  const inputValue =
    stored && !Number.isNaN(stored.getTime()) ? toInputValue(stored, timeZone) : '';
  const showPlaceholder = inputValue === '' && !focused;
  const text = StyleSheet.flatten(styles?.text) ?? {};
  const zoneId = testID ? `${testID}-zone` : undefined;

  const onChange = (event: React.ChangeEvent<HTMLInputElement>) => {
    const picked = parseInputValue(event.target.value, timeZone);
    if (!picked) return;
    // The present minute is the earliest moment allowed.
    const earliest = new Date();
    earliest.setSeconds(0, 0);
    if (picked.getTime() < earliest.getTime()) {
      setTooEarly(true);
      return;
    }
    setTooEarly(false);
    onPicked(picked);
  };

  return (
    <View>
      <View style={[styles?.box, ROW]}>
        <View style={FILL}>
          <input
            type="datetime-local"
            aria-label={props.accessibilityLabel ?? placeholder}
            aria-describedby={zoneId}
            aria-invalid={invalid || undefined}
            aria-required={required || undefined}
            data-testid={testID}
            value={inputValue}
            min={toInputValue(new Date(), timeZone)}
            disabled={disabled}
            onChange={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={inputStyle(text, showPlaceholder)}
          />
          {showPlaceholder ? (
            <Text
              pointerEvents="none"
              aria-hidden
              numberOfLines={1}
              style={[styles?.text, styles?.placeholder, OVER_INPUT]}
            >
              {placeholder}
            </Text>
          ) : null}
        </View>
        <Text nativeID={zoneId} style={styles?.zone} testID={zoneId}>
          {zoneLabel(value, timeZone)}
        </Text>
      </View>
      {tooEarly ? (
        <Text role="alert" style={{ color: '#B91C1C', marginTop: 4 }}>
          Choose a moment from now on.
        </Text>
      ) : null}
    </View>
  );
}

export default DateTimeField;

({ DateTimeField }) satisfies DateTimeFieldLayer;
