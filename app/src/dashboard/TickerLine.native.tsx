import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { SLOW_DOWN_MS, tickerPass } from './tickerTiming';

interface TickerLineProps {
  /** How far one pass moves the line; it stands still while unknown. */
  distance: number | undefined;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The moving line of the ticker: on a phone the native driver runs the passes on the UI thread, so the
 * line moves with no JavaScript work and no render per frame.
 */
export function TickerLine({ distance, style, children }: TickerLineProps) {
  const offset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!distance) return undefined;
    const { steady, steadyMs } = tickerPass(distance);
    offset.setValue(0);
    const passes = Animated.loop(
      Animated.sequence([
        Animated.timing(offset, {
          toValue: -steady,
          duration: steadyMs,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
        Animated.timing(offset, {
          toValue: -distance,
          duration: SLOW_DOWN_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: true,
        }),
      ]),
    );
    passes.start();
    return () => passes.stop();
  }, [distance, offset]);
  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
