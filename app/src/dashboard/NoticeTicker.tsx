import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TickerLine } from './TickerLine';

const BLANK = 100; // between the end of the text and its next repetition
const START_GAP = 10;

/** The notice on the blue strip, moving right to left pass after pass. */
export function NoticeTicker({ text }: { text: string }) {
  const [textWidth, setTextWidth] = useState<number>();
  const [stripWidth, setStripWidth] = useState(0);

  const repetitions = textWidth ? Math.ceil(stripWidth / (textWidth + BLANK)) + 1 : 1;
  return (
    <View
      style={styles.strip}
      testID="notice-strip"
      onLayout={(event) => setStripWidth(event.nativeEvent.layout.width)}
    >
      {/* One pass moves the text by its own width and the blank: the next repetition then stands where
          the text started, so the loop restarts without a visible jump. */}
      <TickerLine distance={textWidth ? textWidth + BLANK : undefined} style={styles.line}>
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
      </TickerLine>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 40 high: larger text sizes make it taller rather than cut the notice.
  strip: { minHeight: 40, backgroundColor: '#2196f3', padding: 10, overflow: 'hidden' },
  // Far wider than the strip, so that the text keeps its natural width on one line.
  line: { flexDirection: 'row', alignItems: 'center', width: 100000, paddingLeft: START_GAP },
  text: { color: '#ffffff', fontSize: 14 },
  repetition: { marginLeft: BLANK },
});
