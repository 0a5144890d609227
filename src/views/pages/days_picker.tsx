// The calendar History's days are picked on: the first and the last day kept, none after today.
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import { clock } from '@/core/clock';

// English as the app speaks it, with the day first as dates are written in Nigeria.
const LOCALE = 'en-GB';
registerTranslation(LOCALE, enGB);

interface Props {
  visible: boolean;
  from: Date | undefined;
  to: Date | undefined;
  onDismiss: () => void;
  onPick: (start: Date, end: Date | undefined) => void;
}

export function DaysPicker({ visible, from, to, onDismiss, onPick }: Props) {
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="range"
      visible={visible}
      startDate={from}
      endDate={to}
      validRange={{ endDate: new Date(clock.now()) }}
      label="Days to show"
      saveLabel="Apply"
      onDismiss={onDismiss}
      onConfirm={({ startDate, endDate }) => {
        if (startDate) onPick(startDate, endDate);
        else onDismiss();
      }}
    />
  );
}
