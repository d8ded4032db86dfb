/*
 * A bottom sheet that collects one description and hands it to its caller. It sends nothing itself
 * and shows no progress or outcome; the text stays in local state until a press on the button
 * passes it on through onSubmit. Closing is also the caller's job, both after a submit and when
 * onClose reports a dismissal.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { AppTextField } from '../shared/app_text_field';
import { BottomSheet } from '../shared/bottom_sheet';
import { PrimaryButton } from '../shared/buttons';
import { TouchIconButton } from '../shared/touch_targets';

/**
 * The form for a new complaint. It is mounted afresh for each opening, so it always
 * starts empty; a blank description is ignored.
 */
export function RegisterComplaintSheet({
  onClose,
  onSubmit,
}: {
  readonly onClose: () => void;
  /**
   * Receives trimmed text that is never empty.
   */
  readonly onSubmit: (description: string) => void;
}) {
  const [description, setDescription] = useState('');

  const submit = () => {
    // "  Lift stuck  " goes out as "Lift stuck", while "   " becomes empty and the press does
    // nothing, leaving the sheet open.
    const trimmed = description.trim();
    if (trimmed !== '') onSubmit(trimmed);
  };

  // The sheet is visible for as long as it is mounted, so the caller hides it by no longer
  // rendering it. Dismissing the sheet and pressing the close icon both go through onClose.
  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel="Register a Complaint">
      <View style={styles.body}>
        <View style={styles.header}>
          <MaterialCommunityIcons name="alert-octagon-outline" size={24} color={AppColors.errorRed} />
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            Register a Complaint
          </Text>
          <TouchIconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
        </View>
        <Text variant="bodyMedium">
          Describe the issue you are facing in the society premises. Our executive will look into it promptly.
        </Text>
        <AppTextField
          label="Complaint Description"
          placeholder="e.g. Water leakage in tower B 3rd floor corridor..."
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          style={styles.field}
        />
        <PrimaryButton onPress={submit}>Submit Complaint</PrimaryButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  field: { minHeight: 104 },
});
