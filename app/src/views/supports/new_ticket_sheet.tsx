import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FormSheet } from '../shared/form_sheet';
import { AppTextField } from '../shared/app_text_field';
import { useMessageBar } from '../shared/message_bar';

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
  const { showMessage } = useMessageBar();
  const [message, setMessage] = useState('');

  const submit = () => {
    const trimmed = message.trim();
    if (trimmed === '') {
      showMessage('Please enter your support message');
      return null;
    }
    return onSubmit(trimmed);
  };

  return (
    <FormSheet
      title="Contact Society Support"
      icon="face-agent"
      intro="Need assistance from the management committee or administration? Send a message below:"
      submitLabel="Submit Request"
      onClose={onClose}
      onSubmit={submit}
    >
      <AppTextField
        label="Describe your request or issue"
        placeholder="e.g. Need assistance with parking tag renewal or meter inspection..."
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={5}
        style={styles.field}
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 124 },
});
