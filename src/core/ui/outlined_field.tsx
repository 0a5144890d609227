// The first screens' text field: drawn as the kit's outlined field is (its outline, sizes, fonts
// and colours from the theme), without the kit's field itself, whose flat form, floating label and
// adornment machinery would otherwise be fetched and parsed before the login screen can draw.
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon, type IconName } from './icon';
import { faded } from './theme';

/** A pressable icon at the field's end, named for a screen reader by its label. */
export interface FieldAction {
  icon: IconName;
  accessibilityLabel: string;
  testID?: string;
  onPress: () => void;
}

type Props = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'maxLength'
  | 'testID'
> & {
  /** Shown in the empty field and read out as the field's name. */
  hint: string;
  /** Drawn in the theme's error colour, its outline thick as when focused. */
  error?: boolean;
  /** The outline's shape (its corner radius). */
  outlineStyle?: StyleProp<ViewStyle>;
  action?: FieldAction;
};

const MIN_HEIGHT = 56;
const PADDING = 16;
const ICON_SIZE = 24;
const ICON_HIT = 40;

/** An outlined text field named by its hint. */
export function OutlinedField({ hint, error = false, outlineStyle, action, ...input }: Props) {
  const theme = useTheme();
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const strong = focused || error;
  const activeColor = error ? theme.colors.error : theme.colors.primary;
  const font = theme.fonts.bodyLarge;
  return (
    <View style={styles.field}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          {
            backgroundColor: theme.colors.background,
            borderRadius: theme.roundness,
            borderWidth: strong ? 2 : 1,
            borderColor: strong ? activeColor : theme.colors.outline,
          },
          outlineStyle,
        ]}
      />
      <TextInput
        {...input}
        ref={inputRef}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        selectionColor={Platform.OS === 'android' ? faded(activeColor) : activeColor}
        cursorColor={activeColor}
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            fontFamily: font.fontFamily,
            fontWeight: font.fontWeight,
            letterSpacing: font.letterSpacing,
            color: theme.colors.onSurface,
          },
          action !== undefined && styles.inputBesideAction,
          Platform.OS === 'web' && styles.noBrowserOutline,
        ]}
      />
      {action !== undefined && (
        <ActionButton
          action={action}
          // As the kit's field does: the keyboard stays up while the eye is pressed.
          onPressed={() => inputRef.current?.focus()}
        />
      )}
    </View>
  );
}

// Hovered and pressed, the kit's icon buttons lay a faint disc of the icon's colour beneath it.
const HOVERED_LAYER = 0.06;
const PRESSED_LAYER = 0.12;

function ActionButton({ action, onPressed }: { action: FieldAction; onPressed: () => void }) {
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const layer = pressed ? PRESSED_LAYER : hovered ? HOVERED_LAYER : 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.accessibilityLabel}
      testID={action.testID}
      onPress={() => {
        onPressed();
        action.onPress();
      }}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      hitSlop={(ICON_HIT - ICON_SIZE) / 2}
      style={styles.action}
    >
      <View
        pointerEvents="none"
        style={[
          styles.stateLayer,
          { backgroundColor: theme.colors.onSurfaceVariant, opacity: layer },
        ]}
      />
      <Icon name={action.icon} size={ICON_SIZE} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: MIN_HEIGHT },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  input: {
    // Above the outline: in the browser a field not positioned is painted beneath it.
    position: 'relative',
    flexGrow: 1,
    margin: 0,
    minHeight: MIN_HEIGHT,
    paddingVertical: 8,
    paddingHorizontal: PADDING,
    fontSize: 16,
    lineHeight: Platform.OS === 'web' ? 16 * 1.2 : undefined,
    textAlignVertical: 'center',
  },
  inputBesideAction: { paddingRight: ICON_SIZE + 2 * PADDING },
  // The browser's focus ring: the outline above shows focus instead.
  noBrowserOutline: { outline: 'none' } as unknown as TextStyle,
  action: {
    position: 'absolute',
    right: PADDING,
    top: (MIN_HEIGHT - ICON_SIZE) / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateLayer: {
    position: 'absolute',
    width: ICON_HIT,
    height: ICON_HIT,
    borderRadius: ICON_HIT / 2,
  },
});
