/*
 * Shows the flat held by the surrounding react-admin record context as a grid of labelled figures.
 * The record is first flattened into pairs of term and ready-formatted text, and one loop then
 * draws the pairs as a description list, two columns wide on a phone and four from the md
 * breakpoint up.
 */
import { Box, Typography } from '@mui/material';
import { useRecordContext } from 'react-admin';
import type { Flat } from '../../../api/records';
import { AGEING_COLUMNS, duesLabel } from '../../../formatting/ageing';
import { shortMonthLabel } from '../../../formatting/dates';
import { formatRupees } from '../../../formatting/money';
import { FlatSection } from './FlatSection';

/** What the flat owes, by how long, and since which month. */
export function FlatSummarySection() {
  const flat = useRecordContext<Flat>();
  if (!flat) return null;
  // The term is also the React key below, so no label may repeat, those from AGEING_COLUMNS
  // included. The area is added only when it is set and not zero: 2BHK with 950 reads "2BHK · 950
  // sq ft", with 0 or null just "2BHK".
  const facts: [string, string][] = [
    ['Dues', duesLabel(flat.dues_outstanding, formatRupees)],
    ...AGEING_COLUMNS.map((c): [string, string] => [c.label, formatRupees(flat[c.source])]),
    ['Oldest unpaid month', flat.oldest_unpaid_month ? shortMonthLabel(flat.oldest_unpaid_month) : 'None'],
    ['Type', `${flat.flat_type}${flat.area_sqft ? ` · ${flat.area_sqft} sq ft` : ''}`],
    ['Billed from', shortMonthLabel(flat.billing_start)],
    ['Opening due', formatRupees(flat.opening_due)],
  ];
  return (
    <FlatSection title="Dues">
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
          gap: 2,
          m: 0,
        }}
      >
        {facts.map(([term, value]) => (
          <div key={term}>
            <Typography component="dt" variant="body2" color="text.secondary">
              {term}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 500 }}>
              {value}
            </Typography>
          </div>
        ))}
      </Box>
    </FlatSection>
  );
}
