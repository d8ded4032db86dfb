/*
 * Collects a title and details for a new topic and hands them, trimmed, to the caller's publish
 * function. The texts live only in this component's state, so they last as long as the sheet is
 * mounted. Closing after success is left to the caller, which owns whether the sheet is shown.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FormSheet } from '../shared/form_sheet';
import { AppTextField } from '../shared/app_text_field';
import { useMessageBar } from '../shared/message_bar';

/** Publishes the topic; false when it was not accepted, so the sheet stays open with its texts. */
type Publish = (title: string, details: string) => Promise<boolean>;

/** The form for a new topic, mounted afresh for each opening. */
export function NewDiscussionSheet({
  onClose,
  onPublish,
}: {
  readonly onClose: () => void;
  readonly onPublish: Publish;
}) {
  const { showMessage } = useMessageBar();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');

  // Returns null when nothing was sent and otherwise the caller's promise, so the form can tell a
  // blocked attempt from a request under way.
  const publish = () => {
    const trimmedTitle = title.trim();
    const trimmedDetails = details.trim();
    // Both texts are required: a title of "EV" with details of one line break trims to "EV" and
    // "", which shows the message and sends nothing. The typed texts stay as they are.
    if (trimmedTitle === '' || trimmedDetails === '') {
      showMessage('Please provide both topic title and details');
      return null;
    }
    return onPublish(trimmedTitle, trimmedDetails);
  };

  return (
    <FormSheet
      title="Start New Discussion"
      icon="forum-outline"
      intro="Create a community topic for residents to exchange ideas and feedback:"
      submitLabel="Publish Topic"
      onClose={onClose}
      onSubmit={publish}
    >
      <AppTextField
        label="Topic Title"
        placeholder="e.g. Electric Vehicle (EV) Charging Station Proposal"
        value={title}
        onChangeText={setTitle}
      />
      <AppTextField
        label="Discussion Details"
        placeholder="Provide details, context, and key questions for members..."
        value={details}
        onChangeText={setDetails}
        multiline
        numberOfLines={4}
        style={styles.details}
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  details: { minHeight: 104 },
});
