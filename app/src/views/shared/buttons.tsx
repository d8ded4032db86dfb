import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors, TextRoles } from '../../config/app_theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'style'> & {
  readonly style?: StyleProp<ViewStyle>;
  /** A request started by this button runs: it is disabled and shows a small ring. */
  readonly busy?: boolean;
};

/**
 * The raised button: accent blue, white label, rounded 12. While busy it keeps its
 * colour and size and shows a small white ring in place of its label.
 */
export function PrimaryButton({
  busy = false,
  disabled,
  style,
  labelStyle,
  buttonColor,
  ...props
}: ButtonProps) {
  const colour = buttonColor ?? AppColors.accentBlue;
  return (
    <View style={style}>
      <Button
        mode="contained"
        {...props}
        disabled={busy || disabled}
        buttonColor={colour}
        textColor={AppColors.white}
        style={[styles.primary, busy ? { backgroundColor: colour } : null]}
        contentStyle={styles.primaryContent}
        labelStyle={[styles.primaryLabel, labelStyle, busy ? styles.hiddenLabel : null]}
        accessibilityLabel={spokenLabel(props)}
        accessibilityState={{ disabled: busy || disabled === true, busy }}
      />
      {busy ? (
        <View style={styles.ringFrame} pointerEvents="none">
          <ActivityIndicator size={20} color={AppColors.white} testID="button-busy-ring" />
        </View>
      ) : null}
    </View>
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
  // With the label's own margins: 15 dp above and below the label, 52 dp in all.
  primaryContent: { paddingVertical: 11, paddingHorizontal: 8 },
  primaryLabel: { ...TextRoles.buttonLabel, marginVertical: 4 },
  hiddenLabel: { color: 'transparent' },
  ringFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  outline: { borderRadius: 12, borderWidth: 1.4, borderColor: AppColors.accentBlue },
  // With the label's own margins: 14 dp above and below the label, 48 dp in all.
  outlineContent: { paddingVertical: 10, paddingHorizontal: 8 },
  outlineLabel: { ...TextRoles.outlinedButtonLabel, marginVertical: 4 },
});
