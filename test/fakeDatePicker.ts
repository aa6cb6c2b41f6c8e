// The phone's date and time dialogs. @react-native-community/datetimepicker binds to four native
// modules (RNCDatePicker, RNCTimePicker and their Material twins), each declared in a file of its
// own; test/setup.ts puts these in their place. They record what each dialog was opened with,
// and hold it open until the test picks a value in it or dismisses it.

type PickerMode = 'date' | 'time';

/** The options a dialog is opened with, as the library hands them to the native module. */
export interface DialogOptions {
  /** The instant the dialog opens at, in milliseconds. */
  value: number;
  is24Hour?: boolean;
  dialogButtons?: {
    positive?: { label?: string };
    negative?: { label?: string };
    neutral?: { label?: string };
  };
  [option: string]: unknown;
}

export interface OpenDialog {
  mode: PickerMode;
  options: DialogOptions;
  /** The instant the dialog opened at. */
  start: Date;
  /** The user sets this instant and presses the positive button. */
  choose: (picked: Date) => void;
  /** The user presses the negative button, back, or outside the dialog. */
  dismiss: () => void;
}

export const fakeDialogs = {
  opened: [] as OpenDialog[],
  /** The dialog opened last; fails clearly when none was. */
  last(): OpenDialog {
    const dialog = fakeDialogs.opened[fakeDialogs.opened.length - 1];
    if (!dialog) throw new Error('no date or time dialog was opened');
    return dialog;
  },
  reset() {
    fakeDialogs.opened = [];
  },
};

interface DialogResult {
  action: string;
  timestamp?: number;
  utcOffset?: number;
}

function nativeDialog(mode: PickerMode) {
  const setAction = mode === 'date' ? 'dateSetAction' : 'timeSetAction';
  return {
    open: (options: DialogOptions) =>
      new Promise<DialogResult>((resolve) => {
        fakeDialogs.opened.push({
          mode,
          options,
          start: new Date(options.value),
          choose: (picked) =>
            resolve({
              action: setAction,
              timestamp: picked.getTime(),
              utcOffset: -picked.getTimezoneOffset(),
            }),
          dismiss: () => resolve({ action: 'dismissedAction' }),
        });
      }),
    dismiss: () => Promise.resolve(true),
  };
}

/** The native modules by the names the library asks the registry for. */
export const nativeDialogModules = {
  RNCDatePicker: nativeDialog('date'),
  RNCTimePicker: nativeDialog('time'),
  RNCMaterialDatePicker: nativeDialog('date'),
  RNCMaterialTimePicker: nativeDialog('time'),
};
