import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import { closeTopmostLayer } from '../../services/back_gestures';
import { useBackCloses } from './use_back_closes';
import { MIN_TOUCH } from './touch_targets';

export interface DialogAction {
  /**
   * Also the button's React key, so the actions of one dialog need labels that differ.
   */
  readonly label: string;
  /**
   * A press runs only this and not onDismiss, so an action that should close the dialog has to
   * make the caller set visible to false.
   */
  readonly onPress: () => void;
  /** danger: red; primary: filled accent blue; plain: text button. */
  readonly tone?: 'plain' | 'primary' | 'danger';
  readonly disabled?: boolean;
}

/**
 * A dialog over the screen, Material 3's basic dialog: a title, the message, the actions at
 * the bottom right, over the theme's dimmed backdrop. It is the platform's modal (the same one
 * the bottom sheet and the photo viewer open), so the web bundle carries one modal layer and
 * the dialog keeps the keyboard's focus inside it while open. Back and Escape close it as the
 * topmost layer; when not dismissable they and a tap outside leave it open.
 */
export function AppDialog({
  visible,
  title,
  message,
  children,
  actions,
  onDismiss,
  dismissable = true,
  accessibilityLabel = title,
}: {
  readonly visible: boolean;
  readonly title?: string;
  /** The dialog's name for screen readers; its title unless it draws its own heading. */
  readonly accessibilityLabel?: string;
  readonly message?: string;
  readonly children?: ReactNode;
  readonly actions: readonly DialogAction[];
  readonly onDismiss: () => void;
  readonly dismissable?: boolean;
}) {
  useBackCloses(visible, dismissable ? onDismiss : null);
  const { top, bottom, left, right } = useSafeAreaInsets();
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={closeTopmostLayer}
      // The browser's dialog element is named here; on phones the title is read as a heading.
      aria-label={Platform.OS === 'web' ? accessibilityLabel : undefined}
    >
      <Pressable
        accessibilityLabel="Close modal"
        accessibilityRole="button"
        importantForAccessibility="no"
        disabled={!dismissable}
        onPress={dismissable ? onDismiss : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
      />
      <View pointerEvents="box-none" style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}>
        <Surface
          container
          testID="modal-surface"
          style={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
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
        </Surface>
      </View>
    </Modal>
  );
}

/**
 * A missing tone falls through to the last line and looks like 'plain'. White is for 'primary'
 * alone, the one tone with a filled button; 'danger' stays a text button.
 */
function toneColour(tone: DialogAction['tone']): string {
  if (tone === 'danger') return AppColors.errorRed;
  if (tone === 'primary') return AppColors.white;
  return AppColors.accentBlue;
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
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
