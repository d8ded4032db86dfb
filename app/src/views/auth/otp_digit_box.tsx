import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { AppColors, FontFamilies } from '../../config/app_theme';

/** One box of the one-time code: a single digit, its border telling filled, empty or focused. */
export const OtpDigitBox = forwardRef<
  TextInput,
  Pick<TextInputProps, 'value' | 'onChangeText' | 'autoFocus' | 'editable' | 'accessibilityLabel'>
>(function OtpDigitBox(props, ref) {
  const [focused, setFocused] = useState(false);
  const filled = props.value !== undefined && props.value !== '';
  return (
    <TextInput
      ref={ref}
      {...props}
      maxLength={1}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      selectTextOnFocus
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.box, filled ? styles.filled : null, focused ? styles.focused : null]}
    />
  );
});

const styles = StyleSheet.create({
  box: {
    width: 60,
    height: 64,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    textAlign: 'center',
    fontFamily: FontFamilies.poppinsBold,
    fontSize: 26,
    color: AppColors.text,
  },
  filled: { borderColor: AppColors.accentBlue },
  focused: { borderColor: AppColors.brandDarkBlue, borderWidth: 2.5 },
});
