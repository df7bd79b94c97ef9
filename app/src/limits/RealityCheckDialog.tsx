/*
 * Shows the reminder held in a RealityCheck and passes the player's answer back to it. The dialog
 * is open exactly while check.shown is set, and it has no open flag of its own. Each button calls
 * a method of the check that clears shown, which closes the dialog, and two of them then leave for
 * the history or the logout.
 */
import { StyleSheet, Text, View } from 'react-native';
import { dialogWidth } from '../dashboard/dialogWidth';
import { useObserved } from '../kit/useObserved';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { usePalette } from '../ui/usePalette';
import { playedText, pointsText, type RealityCheck } from './RealityCheck';

/** The reminder of play since signing in, over whatever screen is shown. */
export function RealityCheckDialog({ check }: { check: RealityCheck }) {
  // The check changes its shown field in place, with no new prop, so the dialog depends on this
  // observation to be drawn again.
  useObserved(check);
  const palette = usePalette();
  const shown = check.shown;
  const continuePlay = () => check.continuePlay();
  // Only the net result is signed: 120 staked and 90 won read "-30 points". The differing labels
  // keep the lines unique, as their use as keys requires.
  const lines = shown
    ? [
        `Staked: ${pointsText(shown.staked)}`,
        `Won: ${pointsText(shown.won)}`,
        `Net result: ${pointsText(shown.net, true)}`,
      ]
    : [];
  return (
    <Dialog
      visible={shown !== undefined}
      onDismiss={continuePlay}
      dismissable={false}
      style={dialogWidth}
      title="Reality check"
      message={shown ? `You have played for ${playedText(shown.playedMs)}. Since you signed in:` : ''}
      actions={
        // In the text colour: a primary the player picked may not stand out from the dialog's surface.
        <>
          <Button textColor={palette.onSurface} onPress={continuePlay}>
            Continue
          </Button>
          <Button textColor={palette.onSurface} onPress={() => check.openHistory()}>
            Transaction History
          </Button>
          <Button textColor={palette.onSurface} onPress={() => check.logOut()}>
            Log out
          </Button>
        </>
      }
    >
      <View style={styles.figures}>
        {lines.map((line) => (
          <Text key={line} style={[styles.figure, { color: palette.onSurface }]}>
            {line}
          </Text>
        ))}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  figures: { paddingHorizontal: 24, paddingBottom: 16 },
  figure: { fontSize: 16, lineHeight: 24 },
});
