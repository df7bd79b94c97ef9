/*
 * Draws the offline way of adding money from an AddMoneyState that the parent owns; the panel
 * keeps no state of its own. A press calls into that state and drops the promise, so the outcome
 * shows only through the state's fields: the picked image, the count of uploads out and the
 * unconfirmed upload. PayeeRow draws one line of the table and hands a tapped number back up to be
 * copied.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText as Text } from '../ui/AppText';
import { CheckAgainButton } from '../ui/CheckAgainButton';
import { RaisedButton } from '../ui/RaisedButton';
import { Spinner } from '../ui/Spinner';
import type { AddMoneyState, Payee } from './AddMoneyState';

/** Where to pay outside the app, and the screenshot of that payment to upload. */
export function OfflinePanel({ state }: { state: AddMoneyState }) {
  // Payee labels serve as React keys, so they must differ. "Check again" waits until no upload is
  // out, so it never stands beside the spinner.
  return (
    <View style={styles.panel}>
      <Text variant="titleMedium" style={styles.caption}>
        Offline Add Money
      </Text>
      <View style={styles.table}>
        {state.payees.map((payee, i) => (
          <PayeeRow key={payee.label} payee={payee} last={i === 2} onCopy={(text) => void state.copy(text)} />
        ))}
      </View>
      <View style={styles.gap} />
      <RaisedButton
        label={state.pickedImage ? 'Replace' : 'Select Screenshot'}
        onPress={() => void state._onImageButtonPressed('gallery')}
      />
      {state.pickedImage ? (
        <Image
          source={{ uri: state.pickedImage.previewUri }}
          style={styles.preview}
          resizeMode="contain"
          accessibilityLabel="Chosen screenshot"
        />
      ) : null}
      <View style={styles.gap} />
      <RaisedButton label="Upload" onPress={() => void state.upload()} />
      {state.uploadsOut > 0 ? <Spinner style={styles.gap} accessibilityLabel="Uploading" /> : null}
      {state.unconfirmedUpload && state.uploadsOut === 0 ? (
        <CheckAgainButton onPress={() => void state.checkUploadAgain()} />
      ) : null}
    </View>
  );
}

function PayeeRow({ payee, last, onCopy }: { payee: Payee; last: boolean; onCopy: (text: string) => void }) {
  // Held in a const so that the undefined check below still counts inside the onPress closure;
  // TypeScript would not carry it there for `payee.number`.
  const number = payee.number;
  return (
    <View style={[styles.row, last ? null : styles.rowLine]}>
      <View style={[styles.cell, styles.left]}>
        <Text>{payee.label}</Text>
      </View>
      <View style={[styles.cell, styles.right]}>
        {number !== undefined ? (
          <Pressable
            onPress={() => onCopy(number)}
            accessibilityRole="button"
            accessibilityLabel={`Copy ${number}`}
          >
            <Text>{number}</Text>
          </Pressable>
        ) : (
          <Text style={styles.missing}>Not available</Text>
        )}
      </View>
    </View>
  );
}

const GREY = '#9e9e9e';

/**
 * The rows share one 4 to 6 split, which lines the columns up. The preview needs its fixed height
 * because an image loaded from a uri has no size of its own in the layout.
 */
const styles = StyleSheet.create({
  panel: { padding: 8 },
  caption: { marginBottom: 12 },
  table: { borderWidth: 1, borderColor: GREY },
  row: { flexDirection: 'row' },
  rowLine: { borderBottomWidth: 1, borderBottomColor: GREY },
  cell: { padding: 16 },
  left: { flex: 4, borderRightWidth: 1, borderRightColor: GREY },
  right: { flex: 6 },
  missing: { color: GREY },
  gap: { height: 12 },
  preview: { height: 300, marginTop: 12 },
});
