// Stand-in for a native picker dialog module of the date-time picker (Android). Each module
// replaced with it gets a record of its own, whose dialogs answer "dismissed" unless a test
// says otherwise.
export function pickerDialogModule() {
  return {
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  };
}
