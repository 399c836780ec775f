// Date-and-time field for platforms without a system picker: the moment is typed as
// "YYYY-MM-DD HH:mm" on the clock of the field's zone (the device's when it names none).
// Phones (DateTimeField.native.tsx) and browsers (DateTimeField.web.tsx) use their own pickers.
import React, { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  formatDateTime,
  notBefore,
  parseInputValue,
  type DateTimeFieldProps,
} from './dateTimeFieldTypes';
import type { DateTimeFieldLayer } from './layers';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

export function DateTimeField(props: DateTimeFieldProps): React.ReactElement {
  const { value, placeholder, disabled, onPicked, styles, testID } = props;
  const [text, setText] = useState('');
  const [unreadable, setUnreadable] = useState(false);

  const commit = () => {
    const picked = parseInputValue(text, props.timeZone);
    setUnreadable(picked === null);
    if (picked) onPicked(notBefore(picked));
  };

  return (
    <View style={styles?.box}>
      <Text style={value ? styles?.text : [styles?.text, styles?.placeholder]}>
        {formatDateTime(value, props.timeZone) ?? placeholder}
      </Text>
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
