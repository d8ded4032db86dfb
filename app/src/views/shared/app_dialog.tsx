import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import { useBackCloses } from './use_back_closes';
import { MIN_TOUCH } from './touch_targets';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** danger: red; primary: filled accent blue; plain: text button. */
  readonly tone?: 'plain' | 'primary' | 'danger';
  readonly disabled?: boolean;
}

/**
 * A dialog over the screen, Material 3's basic dialog on Paper's modal: a title, the message,
 * the actions at the bottom right. When not dismissable a tap outside leaves it open.
 */
export function AppDialog({
  visible,
  title,
  message,
  children,
  actions,
  onDismiss,
  dismissable = true,
}: {
  readonly visible: boolean;
  readonly title?: string;
  readonly message?: string;
  readonly children?: ReactNode;
  readonly actions: readonly DialogAction[];
  readonly onDismiss: () => void;
  readonly dismissable?: boolean;
}) {
  useBackCloses(visible, dismissable ? onDismiss : null);
  const { left, right } = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        contentContainerStyle={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
      >
        {title === undefined ? null : (
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        )}
        <View style={[styles.content, title === undefined ? styles.first : null]}>
          {message === undefined ? null : <Text variant="bodyLarge">{message}</Text>}
          {children}
        </View>
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Button
              key={action.label}
              compact
              onPress={action.onPress}
              disabled={action.disabled}
              mode={action.tone === 'primary' ? 'contained' : 'text'}
              buttonColor={action.tone === 'primary' ? AppColors.accentBlue : undefined}
              textColor={toneColour(action.tone)}
              style={index + 1 < actions.length ? styles.actionGap : null}
              contentStyle={styles.action}
            >
              {action.label}
            </Button>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

function toneColour(tone: DialogAction['tone']): string {
  if (tone === 'danger') return AppColors.errorRed;
  if (tone === 'primary') return AppColors.white;
  return AppColors.accentBlue;
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    justifyContent: 'flex-start',
    elevation: 24,
    // Android clips a shadow that overflows, so the dialog keeps room for it.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  first: { marginTop: 24 },
  title: {
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
    fontFamily: 'Poppins_600SemiBold',
    fontSize: 18,
    color: AppColors.text,
  },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  actionGap: { marginRight: 8 },
  action: { minHeight: MIN_TOUCH },
});
