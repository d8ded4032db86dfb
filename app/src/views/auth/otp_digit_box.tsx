import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputProps,
} from 'react-native';
import { AppColors, FontFamilies } from '../../config/app_theme';

/** One box of the one-time code: a single digit, its border telling filled, empty or focused. */
export const OtpDigitBox = forwardRef<
  TextInput,
  Pick<TextInputProps, 'autoFocus' | 'editable' | 'accessibilityLabel'> & {
    readonly value: string;
    /** A digit was typed into the box, also the one it already held. */
    readonly onDigit: (digit: string) => void;
    readonly onEmptied: () => void;
  }
>(function OtpDigitBox({ value, onDigit, onEmptied, ...props }, ref) {
  const [focused, setFocused] = useState(false);

  const _onChangeText = (text: string) => {
    const digit = text.replace(/\D/g, '').slice(-1);
    if (text === '') {
      if (value !== '') onEmptied();
    } else if (digit !== '' && digit !== value) {
      onDigit(digit);
    }
  };

  // Typing over a box's digit with the same digit leaves its text unchanged, so no change
  // is reported; without this, retyping a refused code that shares a digit would stall.
  const _onKeyPress = ({ nativeEvent }: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (props.editable !== false && value !== '' && nativeEvent.key === value) onDigit(value);
  };

  return (
    <TextInput
      ref={ref}
      {...props}
      value={value}
      onChangeText={_onChangeText}
      onKeyPress={_onKeyPress}
      maxLength={1}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      selectTextOnFocus
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.box, value !== '' ? styles.filled : null, focused ? styles.focused : null]}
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
    // The focused border already marks the focus; a browser's own focus ring would hide it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  filled: { borderColor: AppColors.accentBlue },
  focused: { borderColor: AppColors.brandDarkBlue, borderWidth: 2.5 },
});
