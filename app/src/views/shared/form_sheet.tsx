import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { IconName } from './list_states';
import { PrimaryButton } from './buttons';
import { BottomSheet } from './bottom_sheet';
import { useIsMounted } from './use_is_mounted';
import { TouchIconButton } from './touch_targets';

/**
 * Starts sending the form: null when it was refused before anything left (the caller
 * has said why), else whether the item was accepted.
 */
export type FormSubmit = () => Promise<boolean> | null;

/**
 * A sheet with a form for a new item. Its button is busy while the item is on its way;
 * an accepted item closes the sheet, so only one that was not accepted frees the button.
 */
export function FormSheet({
  title,
  icon,
  intro,
  submitLabel,
  onClose,
  onSubmit,
  children,
}: {
  readonly title: string;
  readonly icon: IconName;
  readonly intro: string;
  readonly submitLabel: string;
  readonly onClose: () => void;
  readonly onSubmit: FormSubmit;
  /** The form's fields, between the intro and the button. */
  readonly children: ReactNode;
}) {
  const isMounted = useIsMounted();
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const sending = onSubmit();
    if (sending === null) return;
    setSubmitting(true);
    const accepted = await sending;
    if (!accepted && isMounted()) setSubmitting(false);
  };

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel={title}>
      <View style={styles.body}>
        <View style={styles.header}>
          <MaterialCommunityIcons name={icon} size={24} color={AppColors.brandDarkBlue} />
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <TouchIconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
        </View>
        <Text variant="bodyMedium">{intro}</Text>
        {children}
        <PrimaryButton onPress={() => void submit()} busy={submitting}>
          {submitLabel}
        </PrimaryButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
});
