import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { AppTextField } from '../shared/app_text_field';
import { BottomSheet } from '../shared/bottom_sheet';
import { PrimaryButton } from '../shared/buttons';
import { useMessageBar } from '../shared/message_bar';
import { useIsMounted } from '../shared/use_is_mounted';

/** Sends the request; false when it was not accepted, so the sheet stays open with its text. */
type Submit = (message: string) => Promise<boolean>;

/** The form for a new ticket, mounted afresh for each opening. */
export function NewTicketSheet({
  onClose,
  onSubmit,
}: {
  readonly onClose: () => void;
  readonly onSubmit: Submit;
}) {
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const [message, setMessage] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const trimmed = message.trim();
    if (trimmed === '') {
      showMessage('Please enter your support message');
      return;
    }
    setSubmitting(true);
    const sent = await onSubmit(trimmed);
    if (!sent && isMounted()) setSubmitting(false);
  };

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel="Contact Society Support">
      <View style={styles.body}>
        <View style={styles.header}>
          <MaterialCommunityIcons name="face-agent" size={24} color={AppColors.brandDarkBlue} />
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            Contact Society Support
          </Text>
          <IconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
        </View>
        <Text variant="bodyMedium">
          Need assistance from the management committee or administration? Send a message below:
        </Text>
        <AppTextField
          label="Describe your request or issue"
          placeholder="e.g. Need assistance with parking tag renewal or meter inspection..."
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={5}
          style={styles.field}
        />
        <PrimaryButton onPress={() => void submit()} busy={submitting}>
          Submit Request
        </PrimaryButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  field: { minHeight: 124 },
});
