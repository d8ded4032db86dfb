/*
 * Provides a confirmation dialog and, built on it, a dialog that collects a required text. The
 * caller owns the open and busy flags and runs the action; the dialogs only report a close or a
 * confirmation. While busy is set, neither Cancel, Escape nor a backdrop click closes them, and
 * confirming is blocked.
 */
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';

/**
 * onConfirm does not close the dialog; the caller does that by clearing open, usually after the
 * action succeeds.
 */
interface ActionDialogProps {
  open: boolean;
  title: string;
  confirmLabel: string;
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  children?: ReactNode;
}

/** A dialog that asks before an action, and shows the wait while the action runs. */
export function ActionDialog(props: ActionDialogProps) {
  // Unique to each instance, so several dialogs on one page keep their own accessible titles.
  const titleId = useId();
  return (
    <Dialog
      open={props.open}
      onClose={props.busy ? undefined : props.onClose}
      aria-labelledby={titleId}
      fullWidth
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>{props.children}</DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={props.busy}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={props.onConfirm}
          disabled={props.busy || props.confirmDisabled}
          startIcon={props.busy ? <CircularProgress size={16} aria-label="Working" /> : undefined}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface TextDialogProps {
  title: string;
  label: string;
  confirmLabel: string;
  busy: boolean;
  open: boolean;
  onClose: () => void;
  onConfirm: (text: string) => void;
  description?: string;
}

/** A dialog that asks for a required text: a reason, a remark. */
export function TextDialog(props: TextDialogProps) {
  const [text, setText] = useState('');
  // Holds back the error until the field has lost focus or a confirmation was tried, so a freshly
  // opened dialog shows none.
  const [touched, setTouched] = useState(false);
  // Text of only spaces counts as missing. Confirming then reveals the error instead of calling
  // onConfirm; ' Damaged ' is passed on as 'Damaged'.
  const missing = text.trim() === '';
  // Clears the draft before telling the caller, so a dismissed text does not return on the next
  // opening.
  const close = () => {
    setText('');
    setTouched(false);
    props.onClose();
  };
  return (
    <ActionDialog
      open={props.open}
      title={props.title}
      confirmLabel={props.confirmLabel}
      busy={props.busy}
      onClose={close}
      onConfirm={() => (missing ? setTouched(true) : props.onConfirm(text.trim()))}
    >
      {props.description ? <p>{props.description}</p> : null}
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={2}
        margin="dense"
        label={props.label}
        value={text}
        required
        onChange={(event) => setText(event.target.value)}
        onBlur={() => setTouched(true)}
        error={touched && missing}
        helperText={touched && missing ? `Enter the ${props.label.toLowerCase()}` : ' '}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
    </ActionDialog>
  );
}
