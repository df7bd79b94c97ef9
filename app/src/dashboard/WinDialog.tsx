import { Image } from 'expo-image';
import { StyleSheet, Text } from 'react-native';
import cracker from '../../assets/cracker.gif';
import { Dialog } from '../ui/Dialog';

interface WinDialogProps {
  /** The points won, as text; no dialog while undefined. */
  points: string | undefined;
  /** What paid, one line per game, draw and number. */
  lines: string[];
  onDismiss: () => void;
}

/** The celebration of a win. It has no button: a tap beside it or Back (Escape on the web) closes it. */
export function WinDialog({ points, lines, onDismiss }: WinDialogProps) {
  const visible = points !== undefined;
  return (
    <Dialog visible={visible} onDismiss={onDismiss} label="You won" style={styles.box} testID="win-dialog">
      <Image source={cracker} style={styles.picture} contentFit="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.text}>{`Congratulations!\nYou Won ${points ?? ''} points`}</Text>
      {lines.map((line, i) => (
        <Text key={i} style={styles.line}>
          {line}
        </Text>
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: 300,
    height: 400,
    borderRadius: 12,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 300, height: 250 },
  text: { margin: 15, color: '#ffffff', fontSize: 22, textAlign: 'center' },
  line: { marginHorizontal: 15, color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
