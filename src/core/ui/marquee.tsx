import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { nativeDriver } from './native_driver';

const PAUSE_MS = 2000;
const SCROLL_MS = 5000;

/**
 * One line of text that, when it does not fit, scrolls to its end and jumps back: pause,
 * ease-in scroll, pause, repeat. A text that fits stays still.
 */
export function Marquee({ text, style }: { text: string; style?: TextStyle }) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const overflow = textWidth - boxWidth;

  useEffect(() => {
    offset.setValue(0);
    if (boxWidth === 0 || overflow <= 0) return;
    const cycle = Animated.loop(
      Animated.sequence([
        Animated.delay(PAUSE_MS),
        Animated.timing(offset, {
          toValue: -overflow,
          duration: SCROLL_MS,
          easing: Easing.in(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
        Animated.delay(PAUSE_MS),
        Animated.timing(offset, { toValue: 0, duration: 0, useNativeDriver: nativeDriver }),
      ]),
    );
    cycle.start();
    return () => cycle.stop();
  }, [boxWidth, overflow, offset]);

  return (
    <View style={styles.box} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
      {/* The scroll view only lets the text take its natural width; it is never scrolled. */}
      <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false}>
        <Animated.Text
          numberOfLines={1}
          style={[style, { transform: [{ translateX: offset }] }]}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        >
          {text}
        </Animated.Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
});
