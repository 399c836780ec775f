// Date-and-time field for platforms without a system picker: the moment is typed as
// "YYYY-MM-DD HH:mm" in local time. Phones (DateTimeField.native.tsx) and browsers
// (DateTimeField.web.tsx) use their own pickers instead.
import React, { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  formatLocalDateTime,
  notBefore,
  parseLocalInputValue,
  type DateTimeFieldProps,
} from './dateTimeFieldTypes';
import type { DateTimeFieldLayer } from './layers';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

export function DateTimeField(props: DateTimeFieldProps): React.ReactElement {
  const { value, placeholder, disabled, onPicked, styles, testID } = props;
  // The draft is kept apart from the stored value: it starts empty even when value is set, and the
  // stored moment appears in the line above the input.
  const [text, setText] = useState('');
  const [unreadable, setUnreadable] = useState(false);

  // Runs on submit and also on blur, so onPicked may be called more than once for the same text
  // and should tolerate repeats.
  const commit = () => {
    const picked = parseLocalInputValue(text);
    // Empty text also parses to null and sets this flag, which is why the hint below additionally
    // tests for non-empty text. The flag changes at a commit, not while typing.
    setUnreadable(picked === null);
    // A readable moment in the past is reported as the present one; an impossible date such as
    // 2030-02-30 parses to null and reports nothing.
    if (picked) onPicked(notBefore(picked));
  };

  return (
    <View style={styles?.box}>
      <Text style={styles?.text}>{formatLocalDateTime(value) ?? placeholder}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={commit}
        onBlur={commit}
        editable={!disabled}
        placeholder="YYYY-MM-DD HH:mm"
        accessibilityLabel={props.accessibilityLabel}
        testID={testID}
      />
      {unreadable && text !== '' ? <Text>Write the moment as YYYY-MM-DD HH:mm.</Text> : null}
    </View>
  );
}

export default DateTimeField;

({ DateTimeField }) satisfies DateTimeFieldLayer;
