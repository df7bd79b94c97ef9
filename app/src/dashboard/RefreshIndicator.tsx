/*
 * Turns the refresh phase and the pull distance into at most one overlay. The phase is checked
 * before the pull, so a finished refresh hides a drop still being dragged. It holds no state or
 * timer: the parent has to change `phase` for the pill to go away.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import type { RefreshPhase } from './DashboardState';
import { PULL_TRIGGER } from './useTouchPull';

const GREY = '#757575';

interface RefreshIndicatorProps {
  phase: RefreshPhase;
  /** Draws the spinner itself, where no native refresh control does. */
  drawsSpinner: boolean;
  /** How far a touch pull has got, 0 when none is under way. */
  pull: number;
}

/** Laid over the top of the body: the pull's drop, the spinner, then "Refresh completed" for a moment. */
export function RefreshIndicator({ phase, drawsSpinner, pull }: RefreshIndicatorProps) {
  let content;
  if (phase === 'completed') {
    content = (
      <View style={styles.pill} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Icon name="check" size={18} color={GREY} />
        <Text style={styles.completed}>Refresh completed</Text>
      </View>
    );
  } else if (phase === 'refreshing' && drawsSpinner) {
    // Where `drawsSpinner` is false, a running refresh falls through to the pull check and, with
    // no pull, draws nothing.
    content = (
      <View style={styles.pill}>
        <ActivityIndicator size="small" color={GREY} accessibilityLabel="Refreshing" />
      </View>
    );
  } else if (pull > 0) {
    // Half of `PULL_TRIGGER` gives 24 + 12 * 0.5 = 30 wide and 36 high. Width stops at 36 from the
    // trigger on, while the top margin keeps growing with the pull.
    const size = 24 + 12 * Math.min(1, pull / PULL_TRIGGER);
    content = (
      <View
        style={[
          styles.drop,
          { width: size, height: size * 1.2, borderRadius: size / 2, marginTop: pull / 2 },
        ]}
      >
        <Icon name="refresh" size={16} color="#ffffff" />
      </View>
    );
  } else {
    return null;
  }
  // `pointerEvents="none"` lets touches reach the content underneath.
  return (
    <View pointerEvents="none" style={styles.layer}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  completed: { color: GREY, marginLeft: 6, fontSize: 14 },
  drop: { backgroundColor: '#9e9e9e', alignItems: 'center', justifyContent: 'center' },
});
