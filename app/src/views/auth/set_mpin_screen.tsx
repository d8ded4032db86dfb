/*
 * Collects a four-digit MPIN in two passes and sends it to the server once both passes agree.
 * Digits go into the first entry, a short timer then switches to the confirmation, and the fourth
 * confirming digit starts the comparison and the request without a submit button. State drives
 * what is drawn, while two refs hold what must be known between renders: the pending timer and
 * whether a request is running. A successful answer replaces the whole navigation stack with Home;
 * a mismatch, refusal or network failure empties only the confirmation, so the first entry
 * survives for another try.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../config/app_theme';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json_codec';
import type { RootScreenProps } from '../navigation/routes';
import { useMessageBar } from '../shared/message_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { MPIN_LENGTH, MpinEntryLayout } from './mpin_entry_layout';

/** The pause that lets the fourth dot show before the confirmation step begins. */
export const STEP_CHANGE_DELAY_MS = 200;

type Step = 1 | 2;

/** Chooses the MPIN, typed twice, for a first sign-in or after a reset. */
export function SetMpinScreen({ navigation, route }: RootScreenProps<'SetMpin'>) {
  const { mobileNumber, otp, verificationToken, isReset } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const [step, setStep] = useState<Step>(1);
  const [firstEntry, setFirstEntry] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [shakeSignal, setShakeSignal] = useState(0);
  // Holds the pending switch to step 2, or null when none is scheduled.
  const stepChange = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Blocks keys from the moment the request starts, before state has caught up.
  const requestRunning = useRef(false);

  const _cancelStepChange = useCallback(() => {
    if (stepChange.current !== null) clearTimeout(stepChange.current);
    stepChange.current = null;
  }, []);

  // The effect returns the canceller as its cleanup, so a timer still pending at unmount is
  // dropped instead of setting state on a screen that is gone.
  useEffect(() => _cancelStepChange, [_cancelStepChange]);

  const _verifyAndSubmit = async (mpin: string, mpinConfirmation: string) => {
    if (mpin !== mpinConfirmation) {
      // A counter rather than a flag, so that a second mismatch in a row still changes the value
      // passed to the layout.
      setShakeSignal((count) => count + 1);
      setMessage('MPINs do not match! Please try again.');
      setConfirmation('');
      return;
    }
    requestRunning.current = true;
    setLoading(true);
    setMessage(null);
    let answer: JsonObject;
    try {
      answer = await ApiService.instance.setMpin(
        mobileNumber,
        mpin,
        mpinConfirmation,
        otp,
        verificationToken,
      );
    } catch {
      // The ref is released before the mounted check, and the confirmation is emptied because a
      // full one would ignore further digits.
      requestRunning.current = false;
      if (!isMounted()) return;
      setLoading(false);
      setMessage('Network error while saving MPIN.');
      setConfirmation('');
      return;
    }
    requestRunning.current = false;
    if (!isMounted()) return;
    setLoading(false);
    if (isSuccess(answer)) {
      showMessage(isReset ? 'MPIN reset successfully!' : 'MPIN created! Quick login enabled.', 'success');
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      return;
    }
    // Reached when the server answered but refused; its own message is preferred over the fixed
    // text.
    setMessage(messageOf(answer) ?? 'Failed to set MPIN.');
    setConfirmation('');
  };

  const _onKeyPressed = (digit: string) => {
    if (requestRunning.current) return;
    if (step === 1) {
      // During the delay before step 2 the first entry is already full, so a fifth digit is
      // dropped here and does not leak into the confirmation.
      if (firstEntry.length >= MPIN_LENGTH) return;
      const entry = firstEntry + digit;
      setFirstEntry(entry);
      setMessage(null);
      if (entry.length === MPIN_LENGTH) {
        stepChange.current = setTimeout(() => {
          stepChange.current = null;
          setStep(2);
        }, STEP_CHANGE_DELAY_MS);
      }
      return;
    }
    if (confirmation.length >= MPIN_LENGTH) return;
    const entry = confirmation + digit;
    setConfirmation(entry);
    setMessage(null);
    // The new digit is passed on through the local value because the confirmation state still
    // holds three digits at this point: "135" plus "7" submits "1357".
    if (entry.length === MPIN_LENGTH) void _verifyAndSubmit(firstEntry, entry);
  };

  const _onBackspace = () => {
    if (requestRunning.current) return;
    if (step === 1) {
      // A shorter first entry must not be carried into the confirmation step.
      _cancelStepChange();
      setFirstEntry(firstEntry.slice(0, -1));
      setMessage(null);
    } else if (confirmation.length > 0) {
      // Backspace on an empty confirmation instead returns to step 1, where the first entry is
      // still filled in.
      setConfirmation(confirmation.slice(0, -1));
      setMessage(null);
    } else {
      setStep(1);
    }
  };

  const _onClear = () => {
    if (requestRunning.current) return;
    if (step === 1) {
      _cancelStepChange();
      setFirstEntry('');
    } else {
      setConfirmation('');
    }
    setMessage(null);
  };

  const _onBack = () => {
    if (step === 1) {
      // Step 1 leaves the screen, while step 2 only returns to step 1, and not while a request is
      // running.
      navigation.goBack();
    } else if (!requestRunning.current) {
      setConfirmation('');
      setStep(1);
    }
  };

  const title =
    step === 2 ? 'Confirm Your 4-Digit MPIN' : isReset ? 'Set New 4-Digit MPIN' : 'Create 4-Digit MPIN';
  const explanation =
    step === 2
      ? 'Re-enter the same 4 digits to confirm your new MPIN.'
      : 'Choose a memorable 4-digit PIN. You will use this for fast 1-tap logins without waiting for SMS OTP.';
  const entry = step === 1 ? firstEntry : confirmation;

  return (
    <MpinEntryLayout
      onBack={_onBack}
      badge={{ icon: 'dialpad', color: AppColors.successGreen, background: AppColors.paleGreen }}
      heading={title}
      explanation={explanation}
      filled={entry.length}
      shakeSignal={shakeSignal}
      loading={loading}
      message={message}
      hint={step === 1 ? 'Step 1 of 2' : 'Step 2 of 2: Re-enter PIN'}
      onDigit={_onKeyPressed}
      onBackspace={_onBackspace}
      onClear={_onClear}
    />
  );
}
