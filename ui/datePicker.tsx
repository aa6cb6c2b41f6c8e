// The date and time pickers on Android: the platform's own dialog, opened the library's
// imperative way. The web build's own file opens the browser's picker.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { focusNode } from './focusNode';
import { PickerButtonProps, PickerFace, pickerName, usePickerStyles } from './pickerButton';
import { pickedText, pickerStart } from './pickerValues';
import { useLatest } from './useLatest';

/**
 * A button under a date or time field that opens the platform's picker at the field's value;
 * the value chosen goes into the field as its text, and a dismissed dialog changes nothing. The
 * dialog shows the phone's own language for its days and months; its buttons take the app's.
 */
export function PickerButton(props: PickerButtonProps) {
  const button = useRef<View>(null);
  const pickerStyles = usePickerStyles();
  const latest = useLatest(props);
  // TalkBack's focus goes back to the button once the dialog has gone, whatever closed it.
  const backToButton = () => focusNode(button.current);
  const open = () => {
    const { mode, value, fallbackTime, dialog } = props;
    DateTimePickerAndroid.open({
      mode,
      value: pickerStart(mode, value, new Date(), fallbackTime),
      // The fields hold hours on the 24-hour clock.
      is24Hour: true,
      positiveButton: { label: dialog.confirm },
      negativeButton: { label: dialog.cancel },
      onValueChange: (_event, picked) => {
        latest.current.onChoose(pickedText(mode, picked));
        backToButton();
      },
      onDismiss: backToButton,
      onError: backToButton,
    });
  };
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={pickerName(props)}
      onPress={open}
      style={pickerStyles.button}
    >
      <PickerFace mode={props.mode} text={props.text} />
    </Pressable>
  );
}
