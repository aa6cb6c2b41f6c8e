import type { JSX } from 'react';

import type { Twins } from '../lib/twins';
import type { PickerButtonProps } from './pickerButton';

/** A button beside a date or time field that opens the platform's picker: the phone's, or the browser's. */
export interface DatePickerModule {
  PickerButton: (props: PickerButtonProps) => JSX.Element;
}

export type DatePickerTwins = Twins<
  DatePickerModule,
  typeof import('./datePicker'),
  typeof import('./datePicker.web')
>;
