// The PIN sheet's route as the start bundle holds it: a slot the sheet fills when its module
// runs. The sheet comes with the purchases and the settings that open it, in the later part, so
// its keypad, gestures and checks are not fetched before the first screen; whatever opens it has
// run that module already.
import type { StaticScreenProps } from '@react-navigation/native';
import type { ComponentType } from 'react';

type SheetProps = StaticScreenProps<{ dialogId: string }>;

let sheet: ComponentType<SheetProps> | undefined;

export function provideAuthSheet(component: ComponentType<SheetProps>): void {
  sheet = component;
}

export function AuthSheetSlot(props: SheetProps) {
  const Sheet = sheet;
  return Sheet === undefined ? null : <Sheet {...props} />;
}
