/*
 * Hands the parent one optional image File, from the camera or from storage, and shows a preview
 * of it. The chosen file lives in the parent: PhotoPicker reports changes through onChange and
 * keeps no copy. Its two label buttons open two hidden file inputs by id, and both inputs feed the
 * same pick function. The preview is an object URL derived from the photo prop and released when
 * that photo changes or the component unmounts.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useId, useMemo } from 'react';

interface PhotoPickerProps {
  photo: File | null;
  onChange: (photo: File | null) => void;
  disabled?: boolean;
}

/** An optional photo: the tablet's camera opens with "Take photo"; "Choose file" picks a stored one. */
export function PhotoPicker({ photo, onChange, disabled }: PhotoPickerProps) {
  // A label opens the input whose id matches its htmlFor, so each button and input pair needs an
  // id that no other picker on the page shares.
  const cameraId = useId();
  const fileId = useId();
  // Memoised on the File, because createObjectURL returns a new URL at each call and would
  // otherwise run on every render.
  const preview = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  // An object URL holds its file in memory until it is revoked. The cleanup runs with the old URL
  // when the photo is replaced or removed, and on unmount.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  // Takes the first file; an empty or null list becomes null, the same value "Remove photo" sends.
  const pick = (files: FileList | null) => onChange(files?.[0] ?? null);
  return (
    <Box>
      <Typography component="p" variant="subtitle1" sx={{ mb: 1 }}>
        Photo (optional)
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <Button
          component="label"
          htmlFor={cameraId}
          variant="outlined"
          size="large"
          sx={{ minHeight: 56 }}
          disabled={disabled}
        >
          Take photo
        </Button>
        <Button
          component="label"
          htmlFor={fileId}
          variant="outlined"
          size="large"
          sx={{ minHeight: 56 }}
          disabled={disabled}
        >
          Choose file
        </Button>
        {photo ? (
          <Button size="large" sx={{ minHeight: 56 }} onClick={() => onChange(null)} disabled={disabled}>
            Remove photo
          </Button>
        ) : null}
      </Stack>
      <VisuallyHiddenFile id={cameraId} capture onPick={pick} label="Take a photo with the camera" />
      <VisuallyHiddenFile id={fileId} onPick={pick} label="Choose a photo file" />
      {preview ? (
        <Box
          component="img"
          src={preview}
          alt="Visitor photo to be saved"
          sx={{ mt: 1, maxWidth: 220, maxHeight: 160, borderRadius: 1 }}
        />
      ) : null}
    </Box>
  );
}

function VisuallyHiddenFile(props: {
  id: string;
  /**
   * When true, asks a mobile browser for the rear camera; otherwise the attribute is left out and
   * the ordinary file chooser opens.
   */
  capture?: boolean;
  label: string;
  onPick: (files: FileList | null) => void;
}) {
  return (
    <input
      id={props.id}
      type="file"
      accept="image/jpeg,image/png,image/webp"
      capture={props.capture ? 'environment' : undefined}
      aria-label={props.label}
      tabIndex={-1}
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' }}
      onChange={(event) => {
        // Must come before the reset below, since clearing the input's value also empties its file
        // list.
        props.onPick(event.target.files);
        // Browsers fire no change event when the same file is chosen again, so without this a
        // removed photo could not be picked a second time.
        event.target.value = '';
      }}
    />
  );
}
