/*
 * Ties a text input to a PhoneEntry, which holds the value: typing goes through entry.set, the
 * icon calls entry.pick, and the observer wrapper redraws the field when observable state it read
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { TextInput } from 'react-native-paper/later';

import { HintField } from './hint_field';
import type { PhoneEntry } from '../phone_entry';

/** The phone-number field of the service screens, with its contact icon. */
export const PhoneField = observer(function PhoneField({ entry }: { entry: PhoneEntry }) {
  return (
    <HintField
      hint="Phone Number"
      keyboardType="phone-pad"
      value={entry.text}
      onChangeText={(text) => entry.set(text)}
      right={
        <TextInput.Icon
          icon="contacts"
          accessibilityLabel="Pick contact"
          onPress={() => void entry.pick()}
        />
      }
    />
  );
});
