import type { StyleProp, TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { navigator } from './navigator';
import { colors } from './theme';

interface Props {
  title: string;
  centered?: boolean;
  /** False where the back key is blocked, or on a tab: an arrow that cannot lead back misleads. */
  back?: boolean;
  titleStyle?: StyleProp<TextStyle>;
}

/** The app bar of a pushed screen: a back arrow and the title. */
export function ScreenBar({ title, centered = false, back = true, titleStyle }: Props) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.white }}>
      {back && <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigator.pop()} />}
      <Appbar.Content
        title={title}
        titleStyle={titleStyle}
        style={centered ? { alignItems: 'center' } : undefined}
      />
      {centered && <Appbar.Action icon="blank" disabled accessibilityElementsHidden />}
    </Appbar.Header>
  );
}
