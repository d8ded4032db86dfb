/*
 * Signs an operator in through two steps on one screen: a mobile number requests a code, then the
 * number and the code go together to react-admin's login. The step in state picks the form that is
 * drawn. Both forms share one busy flag and one problem text, so a request in flight disables the
 * controls on show and a single alert serves either step. The mobile number stays in state after
 * the first step, because the second step's text and its login call both read it.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAuthProvider, useLogin } from 'react-admin';
import type { OperatorAuthProvider } from '../../api/auth_provider';
import { useSignInStep } from '../../shared/use_sign_in_step';

type Step = 'mobile' | 'code';

/**
 * Ten digits, the first from 6 to 9: 9876543210 passes, 5876543210 does not. The field already
 * drops anything but digits, so in practice this catches a short number or a wrong first digit.
 */
const MOBILE_PATTERN = /^[6-9]\d{9}$/;
const CODE_PATTERN = /^\d{4,6}$/;

/** Sign-in by mobile number, then the one-time code sent to it. */
export function SignInPage() {
  // The cast is for types only and checks nothing at run time: requestCode is not part of
  // react-admin's own auth provider type.
  const auth = useAuthProvider() as OperatorAuthProvider;
  const login = useLogin();
  const [step, setStep] = useState<Step>('mobile');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const { busy, problem, setProblem, run } = useSignInStep();
  const codeField = useRef<HTMLInputElement>(null);
  const mobileField = useRef<HTMLInputElement>(null);

  // Each step's field takes the focus once it is enabled again: autofocus does nothing on a
  // field that is still disabled while the code is being sent.
  useEffect(() => {
    // Because busy is a dependency, the effect runs again when the request ends, and that second
    // run sets the focus.
    if (busy) return;
    (step === 'code' ? codeField : mobileField).current?.focus();
  }, [step, busy]);

  const sendCode = (event: FormEvent) => {
    event.preventDefault();
    // A failed check returns before run, so no request goes out.
    if (!MOBILE_PATTERN.test(mobile)) return setProblem('Enter your 10-digit mobile number.');
    void run(async () => {
      await auth.requestCode(mobile);
      // Reached only once requestCode has resolved; if it rejects, the number form stays. Clearing
      // the code drops digits typed for an earlier request.
      setCode('');
      setStep('code');
    });
  };

  const verify = (event: FormEvent) => {
    event.preventDefault();
    if (!CODE_PATTERN.test(code)) return setProblem('Enter the code from the SMS.');
    // No step change follows, since react-admin's login redirects by itself when it succeeds.
    void run(() => login({ mobile_no: mobile, otp: code }));
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent sx={{ p: 4 }}>
          <Typography component="h1" variant="h5" gutterBottom>
            Tolmek console
          </Typography>
          <Typography color="text.secondary" sx={{ mb: 3 }}>
            {step === 'mobile'
              ? 'For society committees, gate staff and store owners. Sign in with your mobile number.'
              : `We sent a code by SMS to ${mobile}.`}
          </Typography>
          {problem ? (
            <Alert severity="error" sx={{ mb: 2 }} role="alert">
              {problem}
            </Alert>
          ) : null}
          {step === 'mobile' ? (
            <form onSubmit={sendCode} noValidate>
              <TextField
                inputRef={mobileField}
                label="Mobile number"
                value={mobile}
                onChange={(event) => setMobile(event.target.value.replace(/\D/g, '').slice(0, 10))}
                fullWidth
                required
                autoComplete="tel-national"
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 10 } }}
                disabled={busy}
              />
              <SubmitButton busy={busy} label="Send code" busyLabel="Sending code…" />
            </form>
          ) : (
            <form onSubmit={verify} noValidate>
              <TextField
                inputRef={codeField}
                label="One-time code"
                value={code}
                onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
                fullWidth
                required
                autoComplete="one-time-code"
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
                disabled={busy}
              />
              <SubmitButton busy={busy} label="Sign in" busyLabel="Signing in…" />
              <Button
                fullWidth
                sx={{ mt: 1 }}
                disabled={busy}
                onClick={() => {
                  // The problem is shared by both steps, so a message about the code would
                  // otherwise stand above the number form. The number itself is kept, ready to be
                  // corrected.
                  setProblem(null);
                  setStep('mobile');
                }}
              >
                Use another number
              </Button>
            </form>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}

function SubmitButton({ busy, label, busyLabel }: { busy: boolean; label: string; busyLabel: string }) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      fullWidth
      sx={{ mt: 3, minHeight: 48 }}
      disabled={busy}
      startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}
