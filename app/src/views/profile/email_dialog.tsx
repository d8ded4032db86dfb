/*
 * Shows one e-mail field whose text stays in local state until Save hands it to the caller. It
 * neither validates the address nor closes itself: the parent decides what happens after either
 * callback.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { AppDialog } from '../shared/app_dialog';
import { AppTextField } from '../shared/app_text_field';
import { decorativeFieldIcon } from '../shared/touch_targets';

/** Asks for the new address; it is mounted per opening, filled with the current one. */
export function EmailDialog({
  currentEmail,
  onCancel,
  onSave,
}: {
  readonly currentEmail: string;
  readonly onCancel: () => void;
  /**
   * Gets the text without outer spaces; a field of only spaces arrives as an empty string.
   */
  readonly onSave: (email: string) => void;
}) {
  // The prop is read on the first render only, so a later change to it does not overwrite what is
  // being typed.
  const [email, setEmail] = useState(currentEmail);
  return (
    <AppDialog
      visible
      title="Update Email Address"
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Save', onPress: () => onSave(email.trim()), tone: 'primary' },
      ]}
    >
      <Text variant="bodyMedium" style={styles.line}>
        Enter your updated email address for society notices and billing receipts:
      </Text>
      <AppTextField
        label="Email Address"
        placeholder="resident@example.com"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        left={<TextInput.Icon icon="email-outline" {...decorativeFieldIcon} />}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 12 },
});
