/*
 * Renders single values of a react-admin record as table cells: text, a coloured chip or a link.
 * The components share one reader, which takes the record from the surrounding context and follows
 * the source path, so outside a record context they have no value to show. Wording of dates,
 * months and money comes from the formatting helpers, and chip colours from the tones table.
 */
import { Chip, Link } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { formatDate, formatDateTime, shortMonthLabel } from '../formatting/dates';
import { formatRupees } from '../formatting/money';
import { toneColours, type Tone } from './tones';

interface SourceProps {
  source: string;
  /**
   * The components below read only source; a react-admin table takes label, sortable and sortBy
   * from the element's props for the column header.
   */
  label?: string;
  sortable?: boolean;
  sortBy?: string;
}

/**
 * Follows a dotted path key by key: 'flat.number' reads record.flat, then number on it. A null or
 * missing step gives undefined instead of throwing.
 */
function useValue(source: string): unknown {
  const record = useRecordContext();
  return record
    ? source.split('.').reduce<unknown>((value, key) => (value as never)?.[key], record)
    : undefined;
}

/** A money field: rupees with Indian grouping. */
export function MoneyField({ source }: SourceProps) {
  const value = useValue(source);
  // Zero still shows as an amount; anything that is not a number, a numeric string included, shows
  // as blank.
  return <span style={{ whiteSpace: 'nowrap' }}>{typeof value === 'number' ? formatRupees(value) : ''}</span>;
}
// React-admin's table reads this static property to align the column's cells and header.
MoneyField.textAlign = 'right' as const;

/** A date and time in IST. */
export function IstDateTimeField({ source }: SourceProps) {
  return <span style={{ whiteSpace: 'nowrap' }}>{formatDateTime(useValue(source))}</span>;
}

/** A billing month as "Jan 2027". */
export function MonthField({ source }: SourceProps) {
  return <span style={{ whiteSpace: 'nowrap' }}>{shortMonthLabel(useValue(source))}</span>;
}

/** A date in IST. */
export function IstDateField({ source }: SourceProps) {
  return <span style={{ whiteSpace: 'nowrap' }}>{formatDate(useValue(source))}</span>;
}

export interface StatusOption {
  id: string | number | boolean;
  name: string;
  tone: Tone;
}

/** A status as a coloured chip with its label. */
export function StatusChipField({ source, options }: SourceProps & { options: StatusOption[] }) {
  const value = useValue(source);
  // The match is strict: an option with id 1 does not fit the value '1', and then no chip is
  // shown.
  const option = options.find((candidate) => candidate.id === value);
  if (!option) return null;
  const colours = toneColours(option.tone);
  return (
    <Chip
      size="small"
      label={option.name}
      sx={{ color: colours.text, backgroundColor: colours.background }}
    />
  );
}

/** A link to a stored file, named for what it opens. */
export function FileLinkField({ source, text }: SourceProps & { text: string }) {
  const value = useValue(source);
  if (typeof value !== 'string' || value === '') return null;
  // Stopping the click here keeps it from also triggering a click handler on the row around the
  // link.
  return (
    <Link href={value} target="_blank" rel="noopener" onClick={(event) => event.stopPropagation()}>
      {text}
    </Link>
  );
}
