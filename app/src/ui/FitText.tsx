import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

interface FitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  lines: number;
  style?: StyleProp<TextStyle>;
}

/**
 * Text that shrinks, down to `minSize`, until its longest line fits the width it is given; beyond that it
 * is cut with an ellipsis. Works the same on phones and the web: each new text is first laid out once,
 * unseen and unwrapped at full size, to learn its natural width. There is never a second copy of the text,
 * so screen readers and text searches find it once.
 */
export function FitText({ text, maxSize, minSize, lines, style }: FitTextProps) {
  const [available, setAvailable] = useState<number>();
  const [measured, setMeasured] = useState<{ text: string; maxSize: number; width: number }>();
  const natural = measured?.text === text && measured.maxSize === maxSize ? measured.width : undefined;
  const fitted =
    available && natural
      ? Math.max(minSize, Math.min(maxSize, Math.floor((maxSize * available) / natural)))
      : maxSize;
  return (
    <View style={styles.frame} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      {natural === undefined ? (
        <View style={styles.measuringRoom}>
          <Text
            style={[style, { fontSize: maxSize }]}
            onLayout={(event) => setMeasured({ text, maxSize, width: event.nativeEvent.layout.width })}
          >
            {text}
          </Text>
        </View>
      ) : (
        <Text numberOfLines={lines} ellipsizeMode="tail" style={[style, { fontSize: fitted }]}>
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  // Wide enough that no line wraps.
  measuringRoom: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
