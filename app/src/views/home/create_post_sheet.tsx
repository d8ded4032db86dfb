/*
 * Gathers an optional title, a message and an intent for a community post and passes them to the
 * caller as one draft. The three values are local state, changed by the fields and chips and read
 * together when the button is pressed. The sheet neither sends the post nor closes itself: both
 * are up to the caller through its two callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { PostIntent, type PostIntentValue } from '../../models/community_models';
import { AppTextField } from '../shared/app_text_field';
import { BottomSheet } from '../shared/bottom_sheet';
import { PrimaryButton } from '../shared/buttons';
import { TouchChip, TouchIconButton } from '../shared/touch_targets';

/**
 * What the sheet hands over on publishing. Both texts are already trimmed; the title may be an
 * empty string, the message may not.
 */
export interface PostDraft {
  readonly title: string;
  readonly message: string;
  readonly intent: PostIntentValue;
}

/**
 * The chips appear in this order, and each intent is also used as the React key, so an intent may
 * be listed only once.
 */
const INTENT_CHOICES: readonly { readonly intent: PostIntentValue; readonly label: string }[] = [
  { intent: PostIntent.general, label: 'General Post' },
  { intent: PostIntent.discussion, label: 'Discussion' },
];

/**
 * The sheet for a new community post. It is mounted per opening, so it always starts
 * empty; a message of only white space publishes nothing and leaves it open.
 */
export function CreatePostSheet({
  onDismiss,
  onPublish,
}: {
  readonly onDismiss: () => void;
  /**
   * Returns nothing to wait for, so the sheet cannot learn whether the post was accepted.
   */
  readonly onPublish: (draft: PostDraft) => void;
}) {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // Starts on a valid choice and chips only replace it, so a draft always carries exactly one
  // intent.
  const [intent, setIntent] = useState<PostIntentValue>(PostIntent.general);

  // Trims copies and leaves the fields alone. A title of "  " with the message " Hi " gives a
  // draft with title "" and message "Hi", while a blank message returns early without calling the
  // caller.
  function _handlePublish() {
    const trimmedMessage = message.trim();
    if (trimmedMessage === '') return;
    onPublish({ title: title.trim(), message: trimmedMessage, intent });
  }

  // The sheet is always visible while mounted, so the caller hides it by no longer rendering it.
  // The close icon and the sheet's own dismissal share one callback. Pressing the chip already
  // chosen sets the same intent again, so a choice cannot be cleared.
  return (
    <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Create post">
      <View style={styles.content}>
        <View style={styles.header}>
          <MaterialCommunityIcons name="send" size={22} color={AppColors.accentBlue} />
          <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
            {"What's on your mind?"}
          </Text>
          <TouchIconButton icon="close" onPress={onDismiss} accessibilityLabel="Close" />
        </View>
        <AppTextField
          label="Post Title (Optional)"
          placeholder="e.g. Society Yoga Club / Sunday Cleanliness"
          value={title}
          onChangeText={setTitle}
        />
        <AppTextField
          label="Message / Details"
          placeholder="Share your thoughts, suggestions, or updates with neighbors..."
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={4}
          style={styles.message}
        />
        <Text variant="titleMedium">Post Category / Intent:</Text>
        <View style={styles.chips}>
          {INTENT_CHOICES.map((choice) => (
            <TouchChip
              key={choice.intent}
              mode="outlined"
              selected={intent === choice.intent}
              showSelectedOverlay
              textStyle={intent === choice.intent ? styles.chosenLabel : null}
              onPress={() => setIntent(choice.intent)}
              accessibilityLabel={choice.label}
            >
              {choice.label}
            </TouchChip>
          ))}
        </View>
        <PrimaryButton onPress={_handlePublish}>Publish Post</PrimaryButton>
      </View>
    </BottomSheet>
  );
}

/**
 * The message field starts at 96 and stops growing at 120, which keeps the chips and the button
 * from being pushed down by a long text.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 8, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flex: 1 },
  message: { minHeight: 96, maxHeight: 120 },
  chips: { flexDirection: 'row', gap: 10 },
  // The chosen chip's shading leaves the outlined chip's grey label short of 4.5:1 contrast.
  chosenLabel: { color: AppColors.text },
});
