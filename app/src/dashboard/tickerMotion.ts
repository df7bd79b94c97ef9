import { useMemo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { tickerPass } from './tickerTiming';

/** f(t) = 1 − (1 − t)², exactly. */
const EASE_OUT_QUAD = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

/**
 * The moving line's style for passes of `distance`: on the web a CSS animation that the browser runs by
 * itself, pass after pass, with no script work per frame.
 */
export function useTickerMotion(distance: number | undefined): ViewStyle | undefined {
  return useMemo(() => {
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
}
