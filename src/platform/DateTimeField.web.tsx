// Date-and-time field in the browser: the browser's own datetime-local input inside the box.
// The input itself shows the chosen moment in local time; the line above it asks for one while
// there is none, so that the moment is never shown twice.
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import {
  formatLocalDateTime,
  parseLocalInputValue,
  toLocalInputValue,
  type DateTimeFieldProps,
} from './dateTimeFieldTypes';
import type { DateTimeFieldLayer } from './layers';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

const inputStyle: React.CSSProperties = {
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 16,
  padding: 0,
  marginTop: 4,
  width: '100%',
  color: 'inherit',
};

export function DateTimeField(props: DateTimeFieldProps): React.ReactElement {
  const { value, placeholder, disabled, onPicked, styles, testID, invalid, required } = props;
  const shown = formatLocalDateTime(value);
  const [tooEarly, setTooEarly] = useState(false);
  const stored = value ? new Date(value) : null;
  const inputValue = stored && !Number.isNaN(stored.getTime()) ? toLocalInputValue(stored) : '';

  const onChange = (event: React.ChangeEvent<HTMLInputElement>) => {
    const picked = parseLocalInputValue(event.target.value);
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
    <View style={styles?.box}>
      {shown ? null : <Text style={styles?.text}>{placeholder}</Text>}
      <input
        type="datetime-local"
        aria-label={props.accessibilityLabel ?? placeholder}
        aria-invalid={invalid || undefined}
        aria-required={required || undefined}
        data-testid={testID}
        value={inputValue}
        min={toLocalInputValue(new Date())}
        disabled={disabled}
        onChange={onChange}
        style={inputStyle}
      />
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
