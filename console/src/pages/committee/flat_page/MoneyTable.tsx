/*
 * Draws rows of any type through a list of columns, each pairing a label with a function that
 * makes the cell from the row. The same columns feed both layouts, a list on a phone and a table
 * elsewhere, so a caller describes its data once. Nothing is fetched, sorted or stored here: rows
 * and columns appear in the order given.
 */
import {
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { usePhone } from '../../../shared/PhoneCards';

export interface MoneyColumn<R> {
  /**
   * Also the React key of the column, so it must be unique within one table.
   */
  label: string;
  value: (row: R) => ReactNode;
  /** Amounts line up on the right. */
  amount?: boolean;
}

/**
 * A small read-only table of a flat's account; on a phone each row is a short block instead,
 * its first column as the title and the others as "label value" lines.
 */
export function MoneyTable<R>({
  label,
  columns,
  rows,
  rowKey,
}: {
  label: string;
  columns: MoneyColumn<R>[];
  rows: R[];
  /**
   * The key must be unique among the rows; the index is passed for rows that have no id of their
   * own.
   */
  rowKey: (row: R, index: number) => string;
}) {
  const phone = usePhone();
  if (phone) {
    // Columns Receipt, Received and Amount give a Receipt title with two lines under it. An empty
    // column list leaves the title undefined, hence the optional call below.
    const [title, ...facts] = columns;
    return (
      <Box component="ul" aria-label={label} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {rows.map((row, index) => (
          <Box
            component="li"
            key={rowKey(row, index)}
            sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}
          >
            <Typography sx={{ fontWeight: 500 }}>{title?.value(row)}</Typography>
            {facts.map((c) => (
              <Typography
                key={c.label}
                variant="body2"
                sx={{ display: 'flex', justifyContent: 'space-between' }}
              >
                <span>{c.label}</span>
                <span>{c.value(row)}</span>
              </Typography>
            ))}
          </Box>
        ))}
      </Box>
    );
  }
  // The container takes keyboard focus so that a table wider than the screen can be scrolled with
  // the arrow keys.
  return (
    <TableContainer tabIndex={0}>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell key={c.label} align={c.amount ? 'right' : 'left'}>
                {c.label}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, index) => (
            <TableRow key={rowKey(row, index)}>
              {columns.map((c) => (
                <TableCell
                  key={c.label}
                  align={c.amount ? 'right' : 'left'}
                  sx={c.amount ? { whiteSpace: 'nowrap' } : undefined}
                >
                  {c.value(row)}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
