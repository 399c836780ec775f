// Date-and-time field on phones: a pressable box that opens the system picker.
// iOS: an inline spinner that picks date and time together, with "Done" under it.
// Android: the date dialog, then the time dialog (Android pickers pick one at a time).
// The pickers and the box work on the clock of the field's zone, which the box names.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isIOS } from './platform';
import { formatDateTime, notBefore, type DateTimeFieldProps } from './dateTimeFieldTypes';
import type { DateTimeFieldLayer } from './layers';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

export function DateTimeField(props: DateTimeFieldProps): React.ReactElement {
  const { value, pickerDate, placeholder, disabled, onPicked, styles, testID } = props;
  const [showPicker, setShowPicker] = useState(false);
  const timeZoneName = props.timeZone ?? undefined;
  const shown = formatDateTime(value, timeZoneName);

  // Only a picked value is reported: a dismissed dialog picks nothing.
  const openAndroid = () => {
    const minimumDate = new Date();
    DateTimePickerAndroid.open({
      value: pickerDate,
      mode: 'date',
      minimumDate,
      timeZoneName,
      onValueChange: (_event, date) => {
        DateTimePickerAndroid.open({
          value: date,
          mode: 'time',
          timeZoneName,
          onValueChange: (_timeEvent, time) => onPicked(notBefore(time)),
        });
      },
    });
  };

  const onPress = () => {
    if (disabled) return;
    if (isIOS) setShowPicker(true);
    else openAndroid();
  };

  const onIOSChange = (_event: unknown, date: Date) => onPicked(notBefore(date));

  return (
    <View>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ disabled }}
        style={styles?.box}
        testID={testID}
      >
        <Text style={shown ? styles?.text : [styles?.text, styles?.placeholder]}>
          {shown ?? placeholder}
        </Text>
      </Pressable>
      {isIOS && showPicker ? (
        <View>
          <DateTimePicker
            value={pickerDate}
            mode="datetime"
            display="spinner"
            minimumDate={new Date()}
            timeZoneName={timeZoneName}
            onValueChange={onIOSChange}
            testID={testID ? `${testID}-picker` : undefined}
          />
          <Pressable
            onPress={() => setShowPicker(false)}
            accessibilityRole="button"
            style={styles?.doneButton}
            testID={testID ? `${testID}-done` : undefined}
          >
            <Text style={styles?.doneText}>Done</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default DateTimeField;

({ DateTimeField }) satisfies DateTimeFieldLayer;
