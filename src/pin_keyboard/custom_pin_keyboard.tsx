import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { themedStyles, useAppTheme } from '@/core/ui/app_theme';
import { Icon } from '@/core/ui/icon';
import { logger } from '@/core/logger';

import { PinIndicator } from './pin_indicator';
import { PinNotice } from './pin_notice';

const GAP = 14;

export interface CustomPinKeyboardProps {
  pinLength: number;
  /** Handed the entry each time it reaches `pinLength`; the entry is emptied once it settles. */
  onCompleted: (entry: string) => Promise<void>;
  filledColor: string;
  emptyColor: string;
  /** The bottom-left key: its content, its accessible name and its action; none leaves a gap. */
  extraKey?: { content: ReactNode; label: string; onPress: () => void };
  /** The caller's word on the last entry (a wrong PIN), shown between the dots and the keys. */
  notice?: string;
}

/** The typed digits and the completion rule, apart from the drawing. */
export class _CustomPinKeyboardState {
  entry = '';

  constructor(
    private readonly pinLength: number,
    private readonly complete: (entry: string) => Promise<void>,
  ) {
    makeAutoObservable<_CustomPinKeyboardState, 'pinLength' | 'complete'>(this, {
      pinLength: false,
      complete: false,
    });
  }

  press(digit: string): void {
    // No upper bound: a digit typed while a completion runs still lands, and is cleared with it.
    this.set(this.entry + digit);
  }

  delete(): void {
    if (this.entry.length > 0) this.set(this.entry.slice(0, -1));
  }

  private set(entry: string): void {
    this.entry = entry;
    if (entry.length !== this.pinLength) return;
    let completion: Promise<void>;
    try {
      completion = Promise.resolve(this.complete(entry));
    } catch (error) {
      completion = Promise.reject(error);
    }
    completion
      .catch((error: unknown) => logger.warn('pin keypad: completion failed', { error }))
      .finally(() => this.set(''));
  }
}

function Key(props: {
  label: string;
  size: number | undefined;
  onPress: () => void;
  children: ReactNode;
}) {
  const { size } = props;
  const styles = useStyles();
  const shape = size === undefined ? styles.keyFill : { width: size, height: size };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.key,
        shape,
        { borderRadius: size === undefined ? 9999 : size / 2 },
        pressed && styles.pressed,
      ]}
    >
      {props.children}
    </Pressable>
  );
}

/** The on-screen keypad for the transaction PIN: dots, digits, a spare key and delete. */
export const CustomPinKeyboard = observer(function CustomPinKeyboard(
  props: CustomPinKeyboardProps,
) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(
    () =>
      new _CustomPinKeyboardState(props.pinLength, (entry) => latest.current.onCompleted(entry)),
  );
  const [keySize, setKeySize] = useState<number | undefined>();
  const { tokens } = useAppTheme();
  const styles = useStyles();

  // Keys are square: as large as both the column width and the row height allow.
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setKeySize(Math.max(0, Math.min((width - 2 * GAP) / 3, (height - 3 * GAP) / 4)));
  };

  const digit = (d: string) => (
    <Key key={d} label={d} size={keySize} onPress={() => state.press(d)}>
      <Text style={styles.digit}>{d}</Text>
    </Key>
  );

  const rows: ReactNode[][] = [
    ['1', '2', '3'].map(digit),
    ['4', '5', '6'].map(digit),
    ['7', '8', '9'].map(digit),
    [
      props.extraKey ? (
        <Key
          key="extra"
          label={props.extraKey.label}
          size={keySize}
          onPress={props.extraKey.onPress}
        >
          {props.extraKey.content}
        </Key>
      ) : null,
      digit('0'),
      <Key key="delete" label="Delete" size={keySize} onPress={() => state.delete()}>
        <Icon name="backspace-outline" size={24} color={tokens.deleteKey} />
      </Key>,
    ],
  ];

  return (
    <View style={styles.keyboard}>
      <PinIndicator
        entry={state.entry}
        pinLength={props.pinLength}
        filledColor={props.filledColor}
        emptyColor={props.emptyColor}
      />
      <PinNotice text={props.notice ?? ''} style={{ height: 40 }} />
      <View style={styles.grid} onLayout={measure}>
        {rows.map((keys, r) => (
          <View key={r} style={styles.row}>
            {keys.map((key, c) => (
              <View key={c} style={styles.cell}>
                {key}
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  keyboard: { flex: 1 },
  grid: { flex: 1, gap: GAP },
  row: { flex: 1, flexDirection: 'row', gap: GAP },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.transparent },
  pressed: { backgroundColor: colors.blueTint },
  keyFill: { alignSelf: 'stretch', flex: 1 },
  digit: { fontSize: 20, fontWeight: '600', lineHeight: 20 * 1.3333, color: colors.ink },
}));
