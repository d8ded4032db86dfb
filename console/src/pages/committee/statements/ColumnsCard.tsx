/*
 * Takes a guess at which column of a bank statement holds what, lets it be corrected above a
 * sample of the statement's lines, and hands the result to the caller. The guess seeds local
 * state, each picker overwrites one role in it, and the button passes up the whole set once date
 * and credit are chosen. No request is made from here: the caller acts on the columns and says
 * through `busy` when that is under way.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { StatementColumns } from '../../../api/records';

interface ColumnsCardProps {
  /**
   * Each header serves as label, option value and React key, so the names need to be distinct.
   */
  headers: string[];
  guess: StatementColumns;
  /**
   * Cells are matched to headers by position. A row shorter than the headers is filled with
   * blanks: one cell under three headers shows one value and two empty cells.
   */
  sample: string[][];
  busy: boolean;
  onConfirm: (columns: StatementColumns) => void;
}

/**
 * The pickers appear in this order. `required` marks a field and removes its "None" option, but
 * `complete` below tests date and credit by name, so the two must be changed together.
 */
const ROLES: { role: keyof StatementColumns; label: string; required: boolean }[] = [
  { role: 'date', label: 'Date', required: true },
  { role: 'narration', label: 'Narration (description)', required: false },
  { role: 'reference', label: 'Reference (cheque or UTR number)', required: false },
  { role: 'credit', label: 'Credit amount (deposits)', required: true },
];

/**
 * Stands for "no column" in the pickers, since a select cannot hold null: null is shown as this
 * value, and picking it stores null again.
 */
const NONE = '';

/** The account's first statement: which column holds what, as guessed from the headers, for the committee to confirm. */
export function ColumnsCard({ headers, guess, sample, busy, onConfirm }: ColumnsCardProps) {
  // The guess is read only on mount; a later one does not overwrite what has been picked.
  const [columns, setColumns] = useState<StatementColumns>(guess);
  // Narration and reference may stay null. A guess with a date column but no credit column keeps
  // the button disabled until a credit column is picked.
  const complete = columns.date !== null && columns.credit !== null;
  return (
    <Card component="section" aria-labelledby="statement-columns-title" sx={{ mt: 2 }}>
      <CardContent>
        <Typography id="statement-columns-title" component="h2" variant="h6">
          Which column holds what?
        </Typography>
        <Typography sx={{ mb: 2 }} color="text.secondary">
          This is the first statement of this account in this layout. Check the columns once; they are
          remembered for the account&apos;s next statements.
        </Typography>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
          {ROLES.map(({ role, label, required }) => (
            <TextField
              key={role}
              select
              label={label}
              required={required}
              value={columns[role] ?? NONE}
              onChange={(event) =>
                setColumns({ ...columns, [role]: event.target.value === NONE ? null : event.target.value })
              }
              sx={{ minWidth: 200, flex: 1 }}
            >
              {required ? null : <MenuItem value={NONE}>None</MenuItem>}
              {headers.map((header) => (
                <MenuItem key={header} value={header}>
                  {header}
                </MenuItem>
              ))}
            </TextField>
          ))}
        </Stack>
        {sample.length > 0 ? (
          <Box sx={{ overflowX: 'auto', mt: 2 }} tabIndex={0} aria-label="The first lines of the statement">
            <Table size="small">
              <caption>The first lines of the statement, as the file has them</caption>
              <TableHead>
                <TableRow>
                  {headers.map((header) => (
                    <TableCell key={header} sx={{ whiteSpace: 'nowrap', fontWeight: 600 }}>
                      {header}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {sample.map((row, i) => (
                  <TableRow key={i}>
                    {headers.map((header, j) => (
                      <TableCell key={header}>{row[j] ?? ''}</TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        ) : null}
        <Button
          variant="contained"
          sx={{ mt: 2, minHeight: 48 }}
          disabled={busy || !complete}
          onClick={() => onConfirm(columns)}
        >
          {busy ? 'Reading…' : 'Use these columns'}
        </Button>
      </CardContent>
    </Card>
  );
}
