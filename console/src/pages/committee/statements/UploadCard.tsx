/*
 * Collects the two things an upload needs, a bank account and a file, and hands them to the parent
 * in one `onSend` call. The account comes from the loaded list or is preselected when there is
 * only one, and the file stays in local state until the button is pressed. The upload itself is
 * the parent's work, reported back through `busy`, which disables the controls and changes the
 * button's label.
 */
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Button, Card, CardContent, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useGetList } from 'react-admin';

interface Bank {
  id: number;
  bank_name: string;
  account_number: string;
}

interface UploadCardProps {
  busy: boolean;
  onSend: (sent: { bankId: number; file: File }) => void;
}

/**
 * Lists extensions as well as MIME types for the browser's file dialog. It narrows what the dialog
 * offers; the change handler takes whichever file it is given.
 */
const ACCEPTED = '.csv,.txt,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The account and the file: the bank's CSV or Excel export. */
export function UploadCard({ busy, onSend }: UploadCardProps) {
  // `banks` falls back to an empty list while loading, so the "add the bank account" hint also
  // checks `isPending`. At most 50 accounts are offered, in `position` order.
  const { data: banks = [], isPending } = useGetList<Bank>('banks', {
    sort: { field: 'position', order: 'ASC' },
    pagination: { page: 1, perPage: 50 },
  });
  // The empty string means nothing picked by hand.
  const [chosenBank, setChosenBank] = useState<number | ''>('');
  const [file, setFile] = useState<File | null>(null);
  const fileInput = useId();
  // Derived on each render instead of stored, so it follows the list as it loads. With one bank of
  // id 3 and no choice made it is 3; with two banks it is undefined and the button stays disabled;
  // a choice made by hand wins.
  const bankId = chosenBank === '' ? (banks.length === 1 ? banks[0]?.id : undefined) : chosenBank;

  return (
    <Card component="section" aria-labelledby="statement-upload-title">
      <CardContent>
        <Typography id="statement-upload-title" component="h2" variant="h6" sx={{ mb: 2 }}>
          Upload a statement
        </Typography>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ alignItems: { md: 'center' } }}>
          <TextField
            select
            label="Bank account"
            value={bankId ?? ''}
            onChange={(event) => setChosenBank(Number(event.target.value))}
            disabled={isPending || busy}
            helperText={banks.length === 0 && !isPending ? 'Add the bank account under Banks first' : ' '}
            sx={{ width: { xs: '100%', md: 320 }, flexShrink: 0 }}
          >
            {banks.map((bank) => (
              <MenuItem key={bank.id} value={bank.id}>
                {bank.bank_name} ····{bank.account_number.slice(-4)}
              </MenuItem>
            ))}
          </TextField>
          <Stack spacing={0.5} sx={{ flex: 1 }}>
            <Button
              component="label"
              htmlFor={fileInput}
              variant="outlined"
              startIcon={<UploadFileIcon />}
              disabled={busy}
              sx={{ minHeight: 48, alignSelf: 'flex-start', whiteSpace: 'nowrap' }}
            >
              Choose the statement file
            </Button>
            <input
              id={fileInput}
              type="file"
              accept={ACCEPTED}
              hidden
              aria-label="Statement file"
              onChange={(event) => setFile(event.target.files?.[0] ?? null)}
            />
            <Typography variant="body2" color="text.secondary">
              {file ? file.name : "The bank's CSV or Excel (.xlsx) export, at most 5 MB."}
            </Typography>
          </Stack>
          <Button
            variant="contained"
            disabled={busy || !file || bankId === undefined}
            onClick={() => {
              if (file && bankId !== undefined) onSend({ bankId, file });
            }}
            sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
          >
            {busy ? 'Reading…' : 'Read the statement'}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
