import { Appbar } from 'react-native-paper';

import { navigator } from './navigator';
import { colors } from './theme';

/** The app bar of a pushed screen: a back arrow and the title. */
export function ScreenBar({ title, centered = false }: { title: string; centered?: boolean }) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.white }}>
      <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigator.pop()} />
      <Appbar.Content title={title} style={centered ? { alignItems: 'center' } : undefined} />
      {centered && <Appbar.Action icon="blank" disabled accessibilityElementsHidden />}
    </Appbar.Header>
  );
}
