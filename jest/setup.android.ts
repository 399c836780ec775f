// Runs before every test file of the Android project, after jest/setup.ts. The Android halves of
// React Native and of the date-time picker call native modules that the test runtime lacks; these
// stand-ins take their place, so the JavaScript above them (ToastAndroid, DateTimePickerAndroid)
// runs as it does on a phone and tests can read what reached the native side.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// The picker dialogs (classic and Material) answer "dismissed" unless a test says otherwise.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  require('./nativePickerStandIn').pickerDialogModule(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  require('./nativePickerStandIn').pickerDialogModule(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  require('./nativePickerStandIn').pickerDialogModule(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  require('./nativePickerStandIn').pickerDialogModule(),
);

export {};
