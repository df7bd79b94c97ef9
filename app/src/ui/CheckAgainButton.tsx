import { StyleSheet, View } from 'react-native';
import { Button } from './Button';

/** Asks the server again how a money request without a definite answer went, sending it with its key. */
export function CheckAgainButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.frame}>
      <Button mode="outlined" onPress={onPress} accessibilityLabel="Check again">
        Check again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 12, paddingVertical: 8 },
});
