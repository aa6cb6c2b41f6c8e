// The date and time pickers on the web build: the browser's own, from a date or time input kept
// behind the button. The input is out of the Tab order and hidden from assistive technology;
// the button is what is reached and named, and the browser's picker is anchored under it.
import React, { CSSProperties, RefObject, useEffect, useId, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedSpanish } from './fixedLanguage';
import { focusNode } from './focusNode';
import { focusLost } from './focusReturn';
import { PickerButtonProps, PickerFace, usePickerStyles } from './pickerButton';
import { inputText, pickerStartText } from './pickerValues';
import { visuallyHidden } from './styles';
import { useLatest } from './useLatest';

/**
 * A button under a date or time field that opens the browser's picker at the field's value; the
 * value chosen goes into the field as its text, and a dismissed picker changes nothing.
 */
export function PickerButton(props: PickerButtonProps) {
  const { button, input, open } = useBrowserPicker(useLatest(props));
  const textId = useId();
  const pickerStyles = usePickerStyles();

  return (
    <View style={styles.anchor}>
      <Pressable ref={button} accessibilityRole="button" onPress={open} style={pickerStyles.button}>
        <PickerFace
          mode={props.mode}
          text={props.text}
          textProps={{ nativeID: textId, 'aria-hidden': true }}
        />
        {/* The whole name in one text, so that it reads with its comma; the face is hidden. */}
        <Text style={visuallyHidden}>
          {`${props.text}, `}
          <Text {...(props.spanishLabel ? fixedSpanish : null)}>{props.fieldLabel}</Text>
        </Text>
      </Pressable>
      <input
        ref={input}
        type={props.mode}
        tabIndex={-1}
        aria-hidden
        aria-labelledby={textId}
        style={hiddenInput}
      />
    </View>
  );
}

/**
 * Opens the browser's picker of `input` and hands on what it reports. Between two pickers the
 * input is disabled: no focus handling of the page (a dialog's own Tab order) can land on it,
 * whatever it takes for a stop. It is enabled while a picker is open, until the picker reports
 * a choice, or, once it is closed without one, until the user's next key, press or focus
 * elsewhere in the page (while the browser's picker is open, those go to the picker).
 */
function useBrowserPicker(latest: Readonly<RefObject<PickerButtonProps>>) {
  const button = useRef<View>(null);
  const input = useRef<HTMLInputElement>(null);
  const armed = useRef<() => void>(() => undefined);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    element.disabled = true;
    const disarm = () => {
      armed.current();
      armed.current = () => undefined;
    };
    // The browser reports a choice with `input` (a time picker at each column it sets) and
    // `change` once it is made.
    const take = () => {
      const text = inputText(latest.current.mode, element.value);
      if (text !== null) latest.current.onChoose(text);
    };
    const done = () => {
      take();
      disarm();
      focusNode(button.current);
    };
    // Where the picker had to be opened through the input's focus, the focus goes back to the
    // button when it leaves the input for nowhere (looked at once the move is over).
    let leaving: ReturnType<typeof setTimeout> | undefined;
    const left = () => {
      disarm();
      clearTimeout(leaving);
      leaving = setTimeout(() => {
        if (focusLost()) focusNode(button.current);
      }, 0);
    };
    element.addEventListener('input', take);
    element.addEventListener('change', done);
    element.addEventListener('blur', left);
    return () => {
      element.removeEventListener('input', take);
      element.removeEventListener('change', done);
      element.removeEventListener('blur', left);
      clearTimeout(leaving);
      disarm();
    };
  }, [latest]);

  const open = () => {
    const element = input.current;
    if (!element) return;
    const { mode, value, fallbackTime } = latest.current;
    armed.current();
    element.disabled = false;
    // Seen in the capture phase, ahead of the page's own handlers (a Tab among them).
    const elsewhere = (event: Event) => {
      if (event.target === element) return;
      armed.current();
      armed.current = () => undefined;
    };
    const events = ['keydown', 'pointerdown', 'focusin'] as const;
    for (const type of events) document.addEventListener(type, elsewhere, true);
    armed.current = () => {
      for (const type of events) document.removeEventListener(type, elsewhere, true);
      element.disabled = true;
    };
    element.value = pickerStartText(mode, value, new Date(), fallbackTime);
    try {
      if (typeof element.showPicker === 'function') {
        element.showPicker();
        return;
      }
    } catch {
      // Refused (no user gesture reached it, or the browser will not show it here): as below.
    }
    // A browser without showPicker opens its picker from the input itself.
    element.focus();
    element.click();
  };
  return { button, input, open };
}

// Drawn, so that the browser can anchor its picker at the button's lower edge, yet unseen and
// never hit by a pointer.
const hiddenInput: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
});
