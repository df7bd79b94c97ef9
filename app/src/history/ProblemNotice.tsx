import { StyleSheet, View } from 'react-native';
import { AppText as Text } from '../ui/AppText';
import { Button } from '../ui/Button';
import type { LoadProblem } from './loadProblem';

interface LoadProblemProps {
  problem: LoadProblem;
  /** What could not be shown, as in "so the bets can't be shown". */
  what: string;
  onTryAgain: () => void;
}

/** In place of a history that could not be had: why, and "Try again". The screen also tries by itself. */
export function ProblemNotice({ problem, what, onTryAgain }: LoadProblemProps) {
  const text =
    problem === 'unreachable'
      ? `The server can't be reached, so ${what} can't be shown. Check the connection.`
      : `${what.charAt(0).toUpperCase()}${what.slice(1)} couldn't be loaded.`;
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Button mode="outlined" onPress={onTryAgain} accessibilityLabel="Try again">
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, textAlign: 'center' },
});
