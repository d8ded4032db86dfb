/*
 * Shows a payment confirmation whose message also serves as the visibility flag: null hides the
 * dialog, while a string, even an empty one, shows it. The dialog cannot close itself, so the
 * parent has to clear the message or leave the screen in onBackToMaintenance.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { AppDialog } from '../shared/app_dialog';
import { PrimaryButton } from '../shared/buttons';

/** The logged deposit's confirmation; it stays until the resident goes back, so it cannot be missed. */
export function DepositSuccessDialog({
  message,
  onBackToMaintenance,
}: {
  readonly message: string | null;
  readonly onBackToMaintenance: () => void;
}) {
  // The button sits in the content, hence the empty actions. The fallback to empty text covers
  // renders with the dialog hidden, when message is null.
  return (
    <AppDialog
      visible={message !== null}
      dismissable={false}
      onDismiss={onBackToMaintenance}
      actions={[]}
      accessibilityLabel="Payment Received!"
    >
      <View style={styles.content}>
        <MaterialCommunityIcons name="check-circle" size={64} color={AppColors.successGreen} />
        <Text variant="titleLarge" accessibilityRole="header">
          Payment Received!
        </Text>
        <Text variant="bodyLarge" style={styles.message}>
          {message ?? ''}
        </Text>
        <PrimaryButton
          onPress={onBackToMaintenance}
          buttonColor={AppColors.successGreen}
          style={styles.button}
        >
          Back to Maintenance
        </PrimaryButton>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 10, paddingTop: 12 },
  message: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
