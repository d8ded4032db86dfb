/*
 * Takes one visitor's details, checks them, and saves the entry through `logVisitor`. Text fields
 * live in `draft`, while the flat and photo have their own state because they are not plain text.
 * Problems are worked out on each render but shown only after a first attempt to submit. A
 * successful save clears everything and moves the focus for the next entry; a failed one leaves
 * the input in place.
 */
import { Autocomplete, Box, Button, CircularProgress, TextField } from '@mui/material';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAction } from '../../shared/use_action';
import { FlatPicker, type FlatChoice } from './FlatPicker';
import { PhotoPicker } from './PhotoPicker';
import type { ReturningVisitor } from './visitor';
import { visitorProblems, type VisitorDraft } from './visitor_draft';

/**
 * Suggestions only: the field is `freeSolo`, so any other purpose can be typed.
 */
const PURPOSES = ['Guest', 'Delivery', 'Cab', 'Service or repair', 'Domestic help', 'Courier'];

/**
 * Both the starting draft and the one restored after a save. Sharing one object works because
 * edits copy the draft and do not change it in place.
 */
const EMPTY: VisitorDraft = { name: '', mobile_no: '', purpose: '', vehicle_no: '' };

/**
 * The entry of one visitor. `returning` (from a past visitor's last entry) fills it in; after
 * each save the focus goes back to the name, ready for the next visitor.
 */
export function VisitorForm({ returning }: { returning: ReturningVisitor | null }) {
  // The initializer runs only when the form mounts, so a later change of `returning` alone would
  // not refill the fields. `GatePage` therefore raises the form's key on each pick (0, 1, 2),
  // which mounts a fresh form even when the same visitor is picked twice.
  const [draft, setDraft] = useState<VisitorDraft>(() =>
    returning
      ? {
          name: returning.name,
          mobile_no: returning.mobile_no,
          purpose: returning.purpose,
          vehicle_no: returning.vehicle_no,
        }
      : EMPTY,
  );
  const [flat, setFlat] = useState<FlatChoice | null>(returning?.flat ?? null);
  // A counter and not a flag, so that a second save in a row (1 to 2) is also a change the focus
  // effect sees.
  const [saved, setSaved] = useState(0);
  const nameField = useRef<HTMLInputElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  // Starts empty even for a returning visitor; a photo has to be picked anew.
  const [photo, setPhoto] = useState<File | null>(null);
  const [showProblems, setShowProblems] = useState(false);
  // The entry's type is read from `logVisitor` itself, so the form follows that method's
  // signature.
  const log = useAction(
    (data, entry: Parameters<typeof data.logVisitor>[0]) => data.logVisitor(entry),
    'Visitor entry saved',
  );
  const problems = visitorProblems(draft, flat !== null);

  // The fields are disabled while saving, which drops the focus: it returns once they are back.
  useEffect(() => {
    // The `saved > 0` test keeps the form from taking the focus when it first opens.
    if (saved > 0 && !log.busy) nameField.current?.focus();
  }, [saved, log.busy]);
  // A returning visitor's entry is filled in: one tap on "Let in" is left.
  useEffect(() => {
    // Runs on mount and when `returning` changes, not after a save, so it does not compete with
    // the return to the name field.
    if (returning) submitButton.current?.focus();
  }, [returning]);
  const shown = showProblems ? problems : {};
  // Builds a setter for one field. It updates from the current draft, so changes to two fields in
  // quick succession both survive.
  const set = (key: keyof VisitorDraft) => (value: string) =>
    setDraft((current) => ({ ...current, [key]: value }));

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page. The form is also
    // `noValidate`, so the messages shown are its own and not the browser's.
    event.preventDefault();
    setShowProblems(true);
    // The `!flat` test also tells TypeScript that `flat.id` exists below.
    if (Object.keys(problems).length > 0 || !flat) return;
    // Optional parts are left out, not sent empty: a vehicle number of only spaces adds no
    // `vehicle_no` key, and no photo adds no `photo` key.
    const saved = await log.run({
      name: draft.name.trim(),
      mobile_no: draft.mobile_no,
      purpose: draft.purpose.trim(),
      flat_id: flat.id,
      ...(draft.vehicle_no.trim() ? { vehicle_no: draft.vehicle_no.trim() } : {}),
      ...(photo ? { photo: { rawFile: photo } } : {}),
    });
    // Cleared only on success. `showProblems` goes back to false as well, or the emptied form
    // would at once mark its required fields as wrong.
    if (saved) {
      setDraft(EMPTY);
      setFlat(null);
      setPhoto(null);
      setShowProblems(false);
      setSaved((count) => count + 1);
    }
  };

  const big = { '& .MuiInputBase-root': { minHeight: 56, fontSize: 18 } };
  return (
    <Box component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 2 }}>
      <TextField
        inputRef={nameField}
        label="Visitor's name"
        value={draft.name}
        onChange={(event) => set('name')(event.target.value)}
        required
        error={Boolean(shown.name)}
        helperText={shown.name ?? ' '}
        disabled={log.busy}
        sx={big}
        slotProps={{ htmlInput: { maxLength: 100, autoComplete: 'off' } }}
      />
      <TextField
        label="Phone"
        value={draft.mobile_no}
        onChange={(event) => set('mobile_no')(event.target.value.replace(/\D/g, '').slice(0, 10))}
        required
        error={Boolean(shown.mobile_no)}
        helperText={shown.mobile_no ?? ' '}
        disabled={log.busy}
        sx={big}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 10 } }}
      />
      <Autocomplete
        freeSolo
        options={PURPOSES}
        inputValue={draft.purpose}
        onInputChange={(_event, text) => set('purpose')(text)}
        disabled={log.busy}
        slotProps={{ listbox: { sx: { '& li': { minHeight: 48 } } } }}
        renderInput={(params) => (
          <TextField
            {...params}
            label="Purpose"
            required
            error={Boolean(shown.purpose)}
            helperText={shown.purpose ?? ' '}
            sx={big}
          />
        )}
      />
      <FlatPicker value={flat} onChange={setFlat} error={shown.flat} disabled={log.busy} />
      <TextField
        label="Vehicle number (optional)"
        value={draft.vehicle_no}
        onChange={(event) => set('vehicle_no')(event.target.value.toUpperCase())}
        error={Boolean(shown.vehicle_no)}
        helperText={shown.vehicle_no ?? ' '}
        disabled={log.busy}
        sx={big}
        slotProps={{ htmlInput: { maxLength: 15, autoComplete: 'off' } }}
      />
      <PhotoPicker photo={photo} onChange={setPhoto} disabled={log.busy} />
      <Button
        ref={submitButton}
        type="submit"
        variant="contained"
        size="large"
        sx={{ minHeight: 64, fontSize: 20 }}
        disabled={log.busy}
        startIcon={log.busy ? <CircularProgress size={22} color="inherit" aria-hidden /> : undefined}
      >
        {log.busy ? 'Saving…' : 'Let in'}
      </Button>
    </Box>
  );
}
