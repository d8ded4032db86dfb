/*
 * Wraps Paper's outlined input in the app's colours and puts an error line below it. One string,
 * errorText, drives both the red state and that line, while the ref goes to the input itself. The
 * remaining props are spread last, so a caller can override the colours set here.
 */
import { forwardRef, type ComponentProps } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';

/**
 * mode and error are left out because the field sets them itself; with the spread coming last, a
 * caller's value would replace hasError.
 */
type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** Shown under the field in red; the border turns red too. */
  readonly errorText?: string | null;
};

/** The text field of the app: white, rounded 12, accent border when focused. */
export const AppTextField = forwardRef<NativeTextInput, FieldProps>(function AppTextField(
  { errorText, style, accessibilityLabel, label, ...props },
  ref,
) {
  // undefined, null and '' all count as no error, and the helper text is then not rendered at all.
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  return (
    <>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
        error={hasError}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.accentBlue}
        outlineStyle={styles.outline}
        placeholderTextColor={AppColors.faintText}
        textColor={AppColors.text}
        style={[styles.field, style]}
        {...props}
      />
      {hasError ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  field: { backgroundColor: AppColors.surface, fontFamily: FontFamilies.interRegular, fontSize: 14 },
});
