/*
 * Takes a four-digit code in separate boxes, has the backend check it and, on success, replaces
 * itself with the MPIN setup. A digit in the last box and the button both lead to the same
 * verification; resending becomes possible when a 30-second countdown has run out. Verification
 * and resending share one running flag and one loading state, so neither can start while the other
 * waits. After each await the screen checks that it is still mounted before touching state or
 * navigation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, FontFamilies, TextRoles } from '../../config/app_theme';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { RootScreenProps } from '../navigation/routes';
import { PrimaryButton } from '../shared/buttons';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { AuthIconBadge } from './auth_icon_badge';
import { InlineErrorBox } from './inline_error_box';
import { OtpDigitBox } from './otp_digit_box';

/**
 * Sets the number of boxes and the length check; the texts on screen spell out 4 themselves and
 * have to change along with it.
 */
const CODE_LENGTH = 4;
export const RESEND_COUNTDOWN_SECONDS = 30;
const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/** Only a full 10-digit number is masked; anything else is shown as it came. */
export function maskedPhoneOf(mobileNumber: string): string {
  return mobileNumber.length === 10 ? `+91 ••••••${mobileNumber.slice(6)}` : mobileNumber;
}

/** Checks the code sent by SMS, then hands over to choosing the MPIN. */
export function OtpVerificationScreen({ navigation, route }: RootScreenProps<'OtpVerification'>) {
  const { mobileNumber, purpose } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_SECONDS);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // One slot per box, filled by the ref callbacks, so a change in one box can move the focus to
  // its neighbour.
  const boxes = useRef<(TextInput | null)[]>([]);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Blocks a second request from the same burst of input, before state has caught up.
  const requestRunning = useRef(false);

  const _stopTimer = useCallback(() => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  }, []);

  // Clears a running interval first so that two never count at once. The seconds live in a local
  // variable, not in state, because the callback would otherwise keep seeing the countdown of the
  // render that created it.
  const _tickFrom = useCallback(
    (seconds: number) => {
      _stopTimer();
      let remaining = seconds;
      countdownTimer.current = setInterval(() => {
        // Tick 30 brings the count to 0 and shows the link; the interval itself ends one tick
        // later, here.
        if (remaining < 1) {
          _stopTimer();
          return;
        }
        remaining -= 1;
        setCountdown(remaining);
      }, 1000);
    },
    [_stopTimer],
  );

  const _startTimer = () => {
    setCountdown(RESEND_COUNTDOWN_SECONDS);
    _tickFrom(RESEND_COUNTDOWN_SECONDS);
  };

  // The state already starts at 30, so mounting needs only the ticking. Both callbacks are stable,
  // so this runs on mounting, and the cleanup stops the interval on leaving.
  useEffect(() => {
    _tickFrom(RESEND_COUNTDOWN_SECONDS);
    return _stopTimer;
  }, [_tickFrom, _stopTimer]);

  const _handleVerifyOtp = async (code: string) => {
    if (requestRunning.current) return;
    // Empty boxes join as nothing: 1, blank, 3, 4 gives 134, length 3, which is turned away here
    // without a request.
    if (code.length !== CODE_LENGTH) {
      setErrorMessage('Please enter the complete 4-digit code.');
      return;
    }
    requestRunning.current = true;
    setLoading(true);
    setErrorMessage(null);
    try {
      const answer = await ApiService.instance.verifyOtp(mobileNumber, code);
      // The finally block still runs on this return, so the flag is released in that case too.
      if (!isMounted()) return;
      setLoading(false);
      if (isSuccess(answer)) {
        const token = answer.verification_token;
        // replace takes this screen off the stack, so Back does not return to a code already
        // accepted. A token that is not a string is passed on as null.
        navigation.replace('SetMpin', {
          mobileNumber,
          otp: code,
          verificationToken: typeof token === 'string' ? token : null,
          isReset: purpose === 'reset_mpin',
        });
      } else {
        setErrorMessage(messageOf(answer) ?? 'Invalid OTP code. Please try again.');
      }
    } catch {
      if (!isMounted()) return;
      setLoading(false);
      setErrorMessage('Verification failed. Please check network connection.');
    } finally {
      requestRunning.current = false;
    }
  };

  const _handleResendOtp = async () => {
    // Shares the flag with verification: a resend during a check, or the reverse, is dropped
    // without a message.
    if (countdown >= 1 || requestRunning.current) return;
    requestRunning.current = true;
    setLoading(true);
    setErrorMessage(null);
    try {
      const answer = await ApiService.instance.sendOtp(mobileNumber);
      if (!isMounted()) return;
      setLoading(false);
      if (isSuccess(answer)) {
        // Only a success restarts the wait; after a failure the countdown stays at 0 and the link
        // can be pressed again.
        _startTimer();
        showMessage(messageOf(answer) ?? 'New OTP sent to your mobile.', 'info');
      } else {
        setErrorMessage(messageOf(answer) ?? 'Failed to resend OTP.');
      }
    } catch {
      if (!isMounted()) return;
      setLoading(false);
      setErrorMessage('Network error while resending OTP.');
    } finally {
      requestRunning.current = false;
    }
  };

  // An emptied box hands the focus back, a filled one hands it forward; the last box, once filled,
  // gives it up and verifies.
  const _onBoxChanged = (index: number, digit: string) => {
    const next = digits.map((current, position) => (position === index ? digit : current));
    setDigits(next);
    if (digit === '') {
      if (index > 0) boxes.current[index - 1]?.focus();
    } else if (index < CODE_LENGTH - 1) {
      boxes.current[index + 1]?.focus();
    } else {
      boxes.current[index]?.blur();
      // Uses next, not digits: the state set above shows only in the next render, so digits would
      // lack the one just typed.
      void _handleVerifyOtp(next.join(''));
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title="" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AuthIconBadge icon="email-outline" color={AppColors.accentBlue} background={AppColors.paleBlue} />
        <Text style={styles.heading} accessibilityRole="header">
          Verification Code
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          We sent a 4-digit code to {maskedPhoneOf(mobileNumber)}
        </Text>
        <View style={styles.boxes}>
          {digits.map((digit, index) => (
            <OtpDigitBox
              // The boxes are fixed positions, never reordered.
              key={index}
              ref={(box) => {
                // React passes null when a box unmounts, hence the optional calls wherever a slot
                // is used.
                boxes.current[index] = box;
              }}
              value={digit}
              onDigit={(typed) => _onBoxChanged(index, typed)}
              onEmptied={() => _onBoxChanged(index, '')}
              autoFocus={index === 0}
              editable={!loading}
              accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
            />
          ))}
        </View>
        {errorMessage === null ? null : <InlineErrorBox message={errorMessage} />}
        <PrimaryButton
          onPress={() => void _handleVerifyOtp(digits.join(''))}
          busy={loading}
          buttonColor={AppColors.brandDarkBlue}
        >
          Verify Code
        </PrimaryButton>
        <View style={styles.resendLine}>
          <Text variant="bodyMedium">Didn&apos;t receive code? </Text>
          {countdown < 1 ? (
            <Text
              style={styles.resendLink}
              onPress={loading ? undefined : () => void _handleResendOtp()}
              accessibilityRole="link"
              accessibilityState={{ disabled: loading }}
            >
              Resend OTP
            </Text>
          ) : (
            <Text variant="bodyMedium" style={styles.countdown}>
              Resend in {countdown}s
            </Text>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  body: { flexGrow: 1, padding: 24, gap: 18 },
  heading: { ...TextRoles.displayLarge, textAlign: 'center', marginTop: 8 },
  centred: { textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 14, marginVertical: 8 },
  resendLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // One line, centred in a box a finger can tap.
  resendLink: {
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 13,
    lineHeight: 48,
    color: AppColors.accentBlue,
  },
  countdown: { fontFamily: FontFamilies.interSemiBold },
});
