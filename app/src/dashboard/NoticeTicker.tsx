import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

const SPEED = 100; // units a second
const BLANK = 100; // between the end of the text and its next repetition
const START_GAP = 10;
const SLOW_DOWN_MS = 2000;
// Easing out quadratically over two seconds starts at 100 units a second when it covers 100 units, so the
// slow-down carries on from the steady pace without a jolt.
const SLOW_DOWN_DISTANCE = (SPEED * SLOW_DOWN_MS) / 1000 / 2;
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The notice on the blue strip, moving right to left pass after pass. */
export function NoticeTicker({ text }: { text: string }) {
  const [textWidth, setTextWidth] = useState<number>();
  const [stripWidth, setStripWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!textWidth) return;
    // One pass moves the text by its own width and the blank: the next repetition then stands where the
    // text started, so the loop restarts without a visible jump.
    const pass = textWidth + BLANK;
    const steady = Math.max(0, pass - SLOW_DOWN_DISTANCE);
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(offset, {
          toValue: -steady,
          duration: (steady / SPEED) * 1000,
          easing: Easing.linear,
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(offset, {
          toValue: -pass,
          duration: SLOW_DOWN_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, textWidth]);

  const repetitions = textWidth ? Math.ceil(stripWidth / (textWidth + BLANK)) + 1 : 1;
  return (
    <View style={styles.strip} onLayout={(event) => setStripWidth(event.nativeEvent.layout.width)}>
      <Animated.View style={[styles.line, { transform: [{ translateX: offset }] }]}>
        {Array.from({ length: repetitions }, (_, index) => (
          <Text
            key={index}
            numberOfLines={1}
            style={[styles.text, index > 0 && styles.repetition]}
            onLayout={index === 0 ? (event) => setTextWidth(event.nativeEvent.layout.width) : undefined}
            aria-hidden={index > 0}
            accessibilityElementsHidden={index > 0}
            importantForAccessibility={index > 0 ? 'no-hide-descendants' : 'auto'}
          >
            {text}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 40, backgroundColor: '#2196f3', padding: 10, overflow: 'hidden' },
  // Far wider than the strip, so that the text keeps its natural width on one line.
  line: { flexDirection: 'row', alignItems: 'center', width: 100000, paddingLeft: START_GAP },
  text: { color: '#ffffff', fontSize: 14 },
  repetition: { marginLeft: BLANK },
});
