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
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const publish = async () => {
    const trimmedTitle = title.trim();
    const trimmedDetails = details.trim();
    if (trimmedTitle === '' || trimmedDetails === '') {
      showMessage('Please provide both topic title and details');
      return;
    }
    setSubmitting(true);
    const published = await onPublish(trimmedTitle, trimmedDetails);
    if (!published && isMounted()) setSubmitting(false);
  };

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel="Start New Discussion">
      <View style={styles.body}>
        <View style={styles.header}>
          <MaterialCommunityIcons name="forum-outline" size={24} color={AppColors.brandDarkBlue} />
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            Start New Discussion
          </Text>
          <IconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
        </View>
        <Text variant="bodyMedium">
          Create a community topic for residents to exchange ideas and feedback:
        </Text>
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
        <PrimaryButton onPress={() => void publish()} busy={submitting}>
          Publish Topic
        </PrimaryButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  details: { minHeight: 104 },
});
