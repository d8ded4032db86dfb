/*
 * Keeps the typed MPIN, sends it as soon as it is complete and replaces the stack with Home on
 * success. The link under the dots instead requests a one-time code and opens the code screen for
 * a reset. Both requests share one guard and one loading flag, so they cannot overlap, and both do
 * nothing further if the screen has closed meanwhile.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json_codec';
import type { RootScreenProps } from '../navigation/routes';
import { useMessageBar } from '../shared/message_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { MPIN_LENGTH, MpinEntryLayout } from './mpin_entry_layout';

/** Signs a returning resident in with the MPIN, or starts its reset by a one-time code. */
export function MpinScreen({ navigation, route }: RootScreenProps<'Mpin'>) {
  const { mobileNumber, userName } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // Kept as a string so that leading zeros count as digits; its length gives the number of filled
  // dots.
  const [entry, setEntry] = useState('');
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [shakeSignal, setShakeSignal] = useState(0);
  // Blocks keys and the link from the moment a request starts, before state has caught up.
  const requestRunning = useRef(false);

  // Takes the MPIN as a parameter because the entry state seen by this render still lacks the last
  // digit.
  const _submitMpin = async (pin: string) => {
    requestRunning.current = true;
    setLoading(true);
    setMessage(null);
    let answer: JsonObject;
    try {
      answer = await ApiService.instance.verifyMpin(mobileNumber, pin);
    } catch {
      // Released before the mounted check on every path, or the keys would stay dead after a
      // failure.
      requestRunning.current = false;
      if (!isMounted()) return;
      setLoading(false);
      setMessage('Connection failed. Please check your network.');
      // Emptied because a full entry ignores further digits; there is no shake, as the MPIN was
      // not judged.
      setEntry('');
      return;
    }
    requestRunning.current = false;
    if (!isMounted()) return;
    setLoading(false);
    if (isSuccess(answer)) {
      // Reset instead of push, so the sign-in steps are not left behind Home.
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      return;
    }
    // Each refusal raises the count, which sets off a new shake even when the message stays the
    // same.
    setShakeSignal((count) => count + 1);
    setMessage(messageOf(answer) ?? 'Incorrect MPIN. Please try again.');
    setEntry('');
  };

  const _onKeyPressed = (digit: string) => {
    if (requestRunning.current || entry.length >= MPIN_LENGTH) return;
    // Worked out locally, since setEntry does not change entry within this call: "012" and "3"
    // give "0123", which is then submitted directly.
    const next = entry + digit;
    setEntry(next);
    setMessage(null);
    if (next.length === MPIN_LENGTH) void _submitMpin(next);
  };

  const _onBackspace = () => {
    // Returning on an empty entry also leaves the last error message standing, as nothing was
    // changed.
    if (requestRunning.current || entry === '') return;
    setEntry(entry.slice(0, -1));
    setMessage(null);
  };

  const _onClear = () => {
    if (requestRunning.current) return;
    setEntry('');
    setMessage(null);
  };

  const _handleForgotMpin = async () => {
    if (requestRunning.current) return;
    // Shares the guard with the MPIN request, so digits typed while the code is being sent are
    // ignored.
    requestRunning.current = true;
    setLoading(true);
    let answer: JsonObject;
    try {
      answer = await ApiService.instance.sendOtp(mobileNumber);
    } catch {
      requestRunning.current = false;
      if (!isMounted()) return;
      setLoading(false);
      // Goes to the message bar because the status line under the dots belongs to the MPIN
      // attempt.
      showMessage('Network error. Please try again.', 'failure');
      return;
    }
    requestRunning.current = false;
    if (!isMounted()) return;
    setLoading(false);
    if (isSuccess(answer)) {
      showMessage(messageOf(answer) ?? 'Verification code sent.', 'info');
      // The purpose tells the code screen that an existing MPIN is being replaced.
      navigation.push('OtpVerification', { mobileNumber, purpose: 'reset_mpin' });
    } else {
      showMessage(messageOf(answer) ?? 'Failed to send OTP.', 'failure');
    }
  };

  // While loading, the link loses its handler as well as fading; the ref inside the handler covers
  // the moment before that render.
  return (
    <MpinEntryLayout
      onBack={() => navigation.goBack()}
      badge={{ icon: 'shield-lock-outline', color: AppColors.accentBlue, background: AppColors.paleBlue }}
      heading={`Welcome back, ${userName === '' ? 'Resident' : userName}`}
      explanation="Enter your 4-digit security MPIN to continue"
      filled={entry.length}
      shakeSignal={shakeSignal}
      loading={loading}
      message={message}
      onDigit={_onKeyPressed}
      onBackspace={_onBackspace}
      onClear={_onClear}
    >
      <Text
        style={[styles.forgot, loading ? styles.forgotDisabled : null]}
        onPress={loading ? undefined : () => void _handleForgotMpin()}
        accessibilityRole="link"
        accessibilityState={{ disabled: loading }}
      >
        Forgot MPIN? Verify via OTP
      </Text>
    </MpinEntryLayout>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'center',
    padding: 8,
    // One line, centred in a box a finger can tap.
    lineHeight: 32,
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 14,
    color: AppColors.accentBlue,
  },
  forgotDisabled: { opacity: 0.5 },
});
