import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors, TextRoles } from '../../config/app_theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** A request started by this button runs: it is disabled and shows a small ring. */
  readonly busy?: boolean;
};

/** The raised button: accent blue, white label, rounded 12. */
export function PrimaryButton({
  busy = false,
  disabled,
  style,
  labelStyle,
  buttonColor,
  ...props
}: ButtonProps) {
  return (
    <Button
      mode="contained"
      {...props}
      loading={busy}
      disabled={busy || disabled}
      buttonColor={buttonColor ?? AppColors.accentBlue}
      textColor={AppColors.white}
      style={[styles.primary, style]}
      contentStyle={styles.primaryContent}
      labelStyle={[styles.primaryLabel, labelStyle]}
      accessibilityLabel={spokenLabel(props)}
      accessibilityState={{ disabled: busy || disabled === true, busy }}
    />
  );
}

/** The outlined button: accent blue border and label, rounded 12. */
export function OutlineButton({ busy = false, disabled, style, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      {...props}
      loading={busy}
      disabled={busy || disabled}
      textColor={AppColors.accentBlue}
      style={[styles.outline, style]}
      contentStyle={styles.outlineContent}
      labelStyle={[styles.outlineLabel, labelStyle]}
      accessibilityLabel={spokenLabel(props)}
      accessibilityState={{ disabled: busy || disabled === true, busy }}
    />
  );
}

/** The text of the button, so that screen readers do not read out its icon's glyph. */
function spokenLabel({ accessibilityLabel, children }: Pick<ButtonProps, 'accessibilityLabel' | 'children'>) {
  return accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
}

const styles = StyleSheet.create({
  primary: { borderRadius: 12 },
  primaryContent: { paddingVertical: 7, paddingHorizontal: 8 },
  primaryLabel: { ...TextRoles.buttonLabel, marginVertical: 4 },
  outline: { borderRadius: 12, borderWidth: 1.4, borderColor: AppColors.accentBlue },
  outlineContent: { paddingVertical: 6, paddingHorizontal: 8 },
  outlineLabel: { ...TextRoles.outlinedButtonLabel, marginVertical: 4 },
});
