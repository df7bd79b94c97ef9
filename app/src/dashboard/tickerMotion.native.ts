import type { ViewStyle } from 'react-native';
import { tickerOffset } from './tickerTiming';
import { useFrameClock } from '../kit/useFrameClock';

/** The moving line's style for passes of `distance`: on a phone, the offset stepped every frame. */
export function useTickerMotion(distance: number | undefined): ViewStyle | undefined {
  const elapsed = useFrameClock(distance !== undefined && distance > 0);
  if (!distance) return undefined;
  return { transform: [{ translateX: tickerOffset(distance, elapsed) }] };
}
