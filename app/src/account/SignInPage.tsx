import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppBar } from '../ui/AppBar';
import { Divider } from '../ui/Divider';
import { RaisedButton } from '../ui/RaisedButton';

interface SignInPageProps {
  title: string;
  /** The form's fields, top to bottom. */
  children: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
  /** The request is out: the submit button shows progress and is disabled. */
  sending: boolean;
  /** Shown under the submit button, such as a link to another way in. */
  afterSubmit?: ReactNode;
  /** The button under the divider that switches between signing in and registering. */
  switchLabel: string;
  onSwitch: () => void;
}

/** The layout the sign-in and registration screens share: fields, the submit button, a divider, the switch. */
export function SignInPage({
  title,
  children,
  submitLabel,
  onSubmit,
  sending,
  afterSubmit,
  switchLabel,
  onSwitch,
}: SignInPageProps) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {children}
        <View style={styles.gap} />
        <RaisedButton label={submitLabel} onPress={onSubmit} busy={sending} />
        {afterSubmit}
        <Divider style={styles.divider} />
        <RaisedButton label={switchLabel} onPress={onSwitch} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 0, margin: 15 },
  gap: { height: 15 },
  divider: { marginVertical: 8 },
});
