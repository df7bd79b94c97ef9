import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { isJsonObject, type JsonValue } from '../net/json';
import { textForm } from '../store/textForm';
import { cubicBezier } from '../kit/cubicBezier';
import { LIVE_RESULT, resultLabel } from './resultLabel';
import { useTween } from '../kit/useTween';

const PAGE_HEIGHT = 140;
const PAGE_SHARE = 0.8;
const ADVANCE_EVERY_MS = 4000;
const SLIDE_MS = 800;
const SETTLE_MS = 300;
const FAST_OUT_SLOW_IN = cubicBezier(0.4, 0, 0.2, 1);
/** The menu's margins, until the pager has measured the width it really has. */
const MENU_MARGINS = 30;

/**
 * The latest results, one page each, the neighbours peeking in at the sides. It moves on by itself every
 * four seconds, can be dragged by finger or mouse, and wraps around without end: pages are numbered
 * without bound, and page k shows entry k modulo the number of entries.
 */
export function ResultsPager({
  results,
  onOpen,
}: {
  results: readonly JsonValue[];
  /** A tap on a page opens its game's chart. */
  onOpen: (entry: JsonValue | undefined) => void;
}) {
  const { width: windowWidth, fontScale } = useWindowDimensions();
  // Taller with the phone's larger text sizes, so that the five lines of a page stay whole.
  const height = PAGE_HEIGHT * Math.max(1, fontScale);
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const width = measuredWidth ?? windowWidth - MENU_MARGINS;
  const pageWidth = width * PAGE_SHARE;

  // The page position, 1 a page; stepped frame by frame while it slides.
  const { value: position, moveTo, jumpTo, stop } = useTween(0);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const dragging = useRef(false);
  const dragStart = useRef(0);
  const [restartTimer, setRestartTimer] = useState(0);

  const slideTo = useCallback(
    (target: number, duration: number) => {
      moveTo(target, duration, FAST_OUT_SLOW_IN, () => {
        currentRef.current = target;
        setCurrent(target);
      });
    },
    [moveTo],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      if (!dragging.current) slideTo(currentRef.current + 1, SLIDE_MS);
    }, ADVANCE_EVERY_MS);
    return () => clearInterval(timer);
  }, [slideTo, restartTimer]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Only sideways drags: up and down still scrolls the dashboard.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          dragging.current = true;
          const value = stop();
          dragStart.current = value;
          currentRef.current = Math.round(value);
          setCurrent(Math.round(value));
        },
        onPanResponderMove: (_event, { dx }) => jumpTo(dragStart.current - dx / pageWidth),
        onPanResponderRelease: (_event, { dx, vx }) => {
          dragging.current = false;
          const start = Math.round(dragStart.current);
          const flung = Math.round(dragStart.current - dx / pageWidth - vx);
          slideTo(Math.max(start - 1, Math.min(start + 1, flung)), SETTLE_MS);
          setRestartTimer((n) => n + 1);
        },
        onPanResponderTerminate: () => {
          dragging.current = false;
          slideTo(Math.round(dragStart.current), SETTLE_MS);
        },
      }),
    [pageWidth, jumpTo, slideTo, stop],
  );

  const translateX = -position * pageWidth;
  const inset = (width - pageWidth) / 2;
  const pages = [];
  for (let k = current - 2; k <= current + 2; k++) {
    const entry = results[((k % results.length) + results.length) % results.length];
    pages.push(
      <View
        key={k}
        style={[styles.page, { left: inset + k * pageWidth, width: pageWidth, height }]}
        aria-hidden={k !== current}
        accessibilityElementsHidden={k !== current}
        importantForAccessibility={k === current ? 'auto' : 'no-hide-descendants'}
      >
        <ResultPage entry={entry} onPress={() => onOpen(entry)} />
      </View>,
    );
  }
  return (
    <View
      style={[styles.pager, { height }]}
      onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
      {...panResponder.panHandlers}
    >
      <View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>{pages}</View>
    </View>
  );
}

function ResultPage({ entry, onPress }: { entry: JsonValue | undefined; onPress: () => void }) {
  const fields = isJsonObject(entry) ? entry : {};
  const label = resultLabel(entry);
  const name = textForm(fields.name);
  return (
    // Named by what it shows; the hint says what a tap does.
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={`Opens the chart of ${name}`}
    >
      <Text selectable={false} numberOfLines={1} style={label === LIVE_RESULT ? styles.live : styles.dated}>
        {label}
      </Text>
      <View style={styles.gap} />
      <Text selectable={false} numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <Text selectable={false} numberOfLines={1} style={styles.time}>
        ({textForm(fields.time)})
      </Text>
      <View style={styles.gap} />
      <Text selectable={false} numberOfLines={1} style={styles.result}>
        {`{${textForm(fields.result_value)}}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pager: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, paddingHorizontal: 4 },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 8,
    backgroundColor: '#f5f5f5',
  },
  gap: { height: 5 },
  live: { color: '#f44336', fontSize: 24, fontWeight: 'bold', letterSpacing: 5 },
  dated: { color: '#757575', fontSize: 20, fontWeight: 'bold', letterSpacing: 1 },
  name: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  time: { fontSize: 13, color: '#000000' },
  result: { fontSize: 24, fontWeight: 'bold', color: '#000000' },
});
