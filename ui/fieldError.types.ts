import type { TextInputProps } from 'react-native';

import type { Twins } from '../lib/twins';
import type { FieldError } from './fieldError';

/** An error tied to the field it is about. */
export interface FieldErrorModule {
  fieldErrorProps: (error: FieldError | null | undefined) => TextInputProps;
}

export type FieldErrorTwins = Twins<
  FieldErrorModule,
  typeof import('./fieldError'),
  typeof import('./fieldError.web')
>;
