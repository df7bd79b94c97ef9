import { Image, Pressable, StyleSheet, Text } from 'react-native';
import coin from '../../assets/coin.png';

interface BalanceBoxProps {
  balance: number;
  /** Tapping the box runs this; without it the box is only a display. */
  onPress?: () => void;
  /** The figure is an earlier one the server gave, not confirmed now: shown greyed. */
  notCurrent?: boolean;
  /** Narrower margins, for a crowded app bar. */
  compact?: boolean;
}

/** The rounded white box with the coin and the points balance, shown in app bars. */
export function BalanceBox({ balance, onPress, notCurrent, compact }: BalanceBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.box, compact && styles.compactBox]}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={`Balance ${balance} points${notCurrent ? ', not current' : ''}`}
    >
      <Image source={coin} style={styles.coin} accessibilityIgnoresInvertColors />
      <Text
        style={[styles.amount, compact && styles.compactAmount, notCurrent && styles.notCurrent]}
        testID="balance"
      >
        {balance}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 15,
    paddingHorizontal: 8,
    marginHorizontal: 4,
    height: 44,
  },
  compactBox: { paddingHorizontal: 4, marginHorizontal: 2 },
  coin: { height: 40, width: 40 },
  amount: { color: '#000000', fontSize: 16, fontWeight: '600', marginLeft: 4 },
  compactAmount: { marginLeft: 2 },
  notCurrent: { color: '#9e9e9e', fontStyle: 'italic' },
});
