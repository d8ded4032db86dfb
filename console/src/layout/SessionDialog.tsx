/*
 * Watches for the end of the session and lays a two-step sign-in over the open page: first a code
 * is requested for the operator's number, then the code is sent back. The page underneath stays
 * mounted throughout, which is what keeps its forms filled. After signing in, failed queries are
 * fetched again and a note asks the operator to save.
 */
import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useLogout, useNotify } from 'react-admin';
import { authProvider, session, sessionWatch } from '../api/services';
import { useSignInStep } from '../shared/use_sign_in_step';

/**
 * When the server ends the session under an open page, the operator signs in again here, over
 * the page: a half-typed form stays as it is, and a refused save can simply be pressed again.
 */
export function SessionDialog() {
  // SignInAgain is mounted only while the session is ended, so each time it opens at the 'ask'
  // step with an empty code.
  const ended = useSyncExternalStore(sessionWatch.subscribe, sessionWatch.ended);
  return ended ? <SignInAgain /> : null;
}

function SignInAgain() {
  const titleId = useId();
  // The number comes from the session's operator and cannot be edited here, so the same person
  // signs in again.
  const mobile = session.operator()?.mobile_no ?? '';
  const [step, setStep] = useState<'ask' | 'code'>('ask');
  const [code, setCode] = useState('');
  const { busy, problem, setProblem, run } = useSignInStep();
  const codeField = useRef<HTMLInputElement>(null);
  const queryClient = useQueryClient();
  const notify = useNotify();
  const logout = useLogout();

  // The code field exists only in the 'code' step and is disabled while busy, when it cannot take
  // focus. Waiting for busy to clear also brings focus back after a failed try.
  useEffect(() => {
    if (step === 'code' && !busy) codeField.current?.focus();
  }, [step, busy]);

  const submit = (event: FormEvent) => {
    // The browser's own submit would reload the page and lose the typed forms.
    event.preventDefault();
    if (step === 'ask') {
      void run(async () => {
        await authProvider.requestCode(mobile);
        setStep('code');
      });
      return;
    }
    // The form is noValidate, so the length is tested here. The field has already dropped
    // non-digits and cut at six: "12 34-567" becomes "123456" and passes, "123" does not.
    if (!/^\d{4,6}$/.test(code)) return setProblem('Enter the code from the SMS.');
    void run(async () => {
      // This has to finish first: the refetch needs the new session, and a refused code throws
      // here, so neither the refetch nor the note runs.
      await authProvider.signInAgain({ mobile_no: mobile, otp: code });
      // Lists that failed for the ended session load again; forms keep what was typed.
      await queryClient.refetchQueries({ predicate: (query) => query.state.status === 'error' });
      notify('Signed in again. Anything you were typing is still here: save it now.', { type: 'info' });
    });
  };

  // With no onClose, Escape or a click outside does nothing; the ways out are signing in and
  // signing out.
  return (
    <Dialog open aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>Your session has ended</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            {step === 'ask'
              ? `Sign in again to carry on; what you typed stays on the page. We will send a code to ${mobile}.`
              : `We sent a code by SMS to ${mobile}.`}
          </DialogContentText>
          {problem ? (
            <Alert severity="error" role="alert" sx={{ mb: 2 }}>
              {problem}
            </Alert>
          ) : null}
          {step === 'code' ? (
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
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void logout()} disabled={busy} sx={{ minHeight: 48 }}>
            Sign out
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            sx={{ minHeight: 48 }}
            startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
          >
            {step === 'ask' ? 'Send code' : 'Sign in'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
