// An error tied to the field it is about, on the web build: the field is invalid and described
// by the error's text.
import type { TextInputProps } from 'react-native';

import type { FieldError } from './fieldError';

export type { FieldError } from './fieldError';

/** Spread on an input that `error` is about; nothing when there is no error. */
export function fieldErrorProps(error: FieldError | null | undefined): TextInputProps {
  return error ? ({ 'aria-invalid': true, 'aria-describedby': error.id } as TextInputProps) : {};
}
