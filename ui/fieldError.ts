// An error tied to the field it is about. TalkBack reads the error with the field; the web
// build's own file marks the field invalid and described by the error's text.
import type { TextInputProps } from 'react-native';

/** An error shown under a form, with the id of its text, about the fields it names. */
export interface FieldError {
  text: string;
  /** The `nativeID` of the error's text. */
  id: string;
}

/** Spread on an input that `error` is about; nothing when there is no error. */
export function fieldErrorProps(error: FieldError | null | undefined): TextInputProps {
  return error ? { accessibilityHint: error.text } : {};
}
