/*
 * Builds a dialog from plain data: an optional title and message, custom content and a row of
 * buttons made from a list of actions. The caller owns the visibility, and both the buttons and a
 * dismissal only call back to it. One flag, dismissable, governs Paper's own ways of closing as
 * well as the handler given to useBackCloses, so the two stay in step.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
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

/** A dialog over the screen; when not dismissable a tap outside leaves it open. */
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
  // Called on every render, as a hook must be, with visible passed in rather than tested around
  // the call.
  useBackCloses(visible, dismissable ? onDismiss : null);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.dialog}
      >
        {title === undefined ? null : <Dialog.Title style={styles.title}>{title}</Dialog.Title>}
        <Dialog.Content>
          {message === undefined ? null : <Text variant="bodyLarge">{message}</Text>}
          {children}
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((action) => (
            <Button
              key={action.label}
              onPress={action.onPress}
              disabled={action.disabled}
              mode={action.tone === 'primary' ? 'contained' : 'text'}
              buttonColor={action.tone === 'primary' ? AppColors.accentBlue : undefined}
              textColor={toneColour(action.tone)}
              contentStyle={styles.action}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
  action: { minHeight: MIN_TOUCH },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 20 },
  title: { fontFamily: 'Poppins_600SemiBold', fontSize: 18, color: AppColors.text },
});
