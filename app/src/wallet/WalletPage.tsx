/*
 * Lays out the frame that the Share Point and Withdrawal screens share. The app bar sits outside
 * the scroll view, so it stays in place while the balance and the fields scroll.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppBar } from '../ui/AppBar';
import { AppText as Text } from '../ui/AppText';
import { Divider } from '../ui/Divider';

/** A wallet page: the app bar, then the player's balance above the page's own fields. */
export function WalletPage({
  title,
  balance,
  onBack,
  children,
}: {
  title: string;
  balance: number;
  onBack: () => void;
  children: ReactNode;
}) {
  // With "handled", a button tapped while the keyboard is open gets that tap, instead of the tap
  // only closing the keyboard.
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.centred}>
          Balance: {balance}
        </Text>
        <Divider style={styles.divider} />
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 15 },
  centred: { textAlign: 'center' },
  divider: { marginVertical: 8 },
});
