/*
 * Draws a controlled phone input with a contact icon: the caller owns the text, hears edits and
 * icon presses through separate callbacks, and must put a picked number into the value itself.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { HintField } from './hint_field';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  onPickContact: () => void;
  style?: StyleProp<TextStyle>;
}

/** The phone-number field of the purchase screens, with its contact icon. */
export function PhoneField({ value, onChangeText, onPickContact, style }: Props) {
  return (
    <HintField
      hint="Phone Number"
      keyboardType="phone-pad"
      style={style}
      value={value}
      onChangeText={onChangeText}
      right={
        <TextInput.Icon icon="contacts" accessibilityLabel="Pick contact" onPress={onPickContact} />
      }
    />
  );
}
