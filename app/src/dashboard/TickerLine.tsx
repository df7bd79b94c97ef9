import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { tickerPass } from './tickerTiming';

/** f(t) = 1 − (1 − t)², exactly. */
const EASE_OUT_QUAD = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

interface TickerLineProps {
  /** How far one pass moves the line; it stands still while unknown. */
  distance: number | undefined;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The moving line of the ticker: on the web a CSS animation that the browser runs by itself, pass after
 * pass, with no script work per frame.
 */
export function TickerLine({ distance, style, children }: TickerLineProps) {
  const motion = useMemo(() => {
    if (!distance) return undefined;
    const { steady, steadyMs, durationMs } = tickerPass(distance);
    const steadyShare = `${((steadyMs / durationMs) * 100).toFixed(3)}%`;
    // Keyframes go through StyleSheet.create, react-native-web's only way to them, with CSS transforms.
    const styles = StyleSheet.create({
      moving: {
        animationKeyframes: [
          {
            '0%': { transform: 'translateX(0px)', animationTimingFunction: 'linear' },
            [steadyShare]: { transform: `translateX(${-steady}px)`, animationTimingFunction: EASE_OUT_QUAD },
            '100%': { transform: `translateX(${-distance}px)` },
          },
        ],
        animationDuration: `${durationMs}ms`,
        animationIterationCount: 'infinite',
      } as ViewStyle,
    });
    return styles.moving;
  }, [distance]);
  return <View style={[style, motion]}>{children}</View>;
}
