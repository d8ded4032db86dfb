import { Stack } from '@mui/material';
import type { ComponentType } from 'react';
import { EditButton, Show, TopToolbar, useRecordContext } from 'react-admin';
import { FlatDuesSection } from './FlatDuesSection';
import { FlatResidentsSection } from './FlatResidentsSection';
import { FlatStatementSection } from './FlatStatementSection';
import { FlatSummarySection } from './FlatSummarySection';
import { FlatReceiptsSection, FlatRecordPaymentButton } from '../payments/FlatReceiptsSection';

/**
 * The sections of a flat's page, top to bottom. Each is a small component reading the flat
 * from the record context; a new one (the flat's receipts, say) is added here.
 */
export const FLAT_SECTIONS: readonly ComponentType[] = [
  FlatSummarySection,
  FlatResidentsSection,
  FlatDuesSection,
  FlatStatementSection,
  FlatReceiptsSection,
];

/** The page's actions, beside its title; actions on the flat (recording a payment) go here. */
export const FLAT_ACTIONS: readonly ComponentType[] = [FlatRecordPaymentButton, EditButton];

function FlatActions() {
  return (
    <TopToolbar>
      {FLAT_ACTIONS.map((Action, index) => (
        <Action key={index} />
      ))}
    </TopToolbar>
  );
}

function FlatTitle() {
  const flat = useRecordContext();
  return <>{flat ? `Flat ${String(flat.flat_no)}` : 'Flat'}</>;
}

/** A flat's page: what it owes and for how long, who lives there, its months and its statement. */
export function FlatShow() {
  return (
    <Show
      actions={<FlatActions />}
      title={<FlatTitle />}
      sx={{
        minWidth: 0,
        '& .RaShow-main, & .RaShow-card': { minWidth: 0 },
        '& .RaShow-card': { background: 'none', boxShadow: 'none' },
      }}
    >
      <Stack spacing={2} sx={{ py: { xs: 1, sm: 2 }, minWidth: 0 }}>
        {FLAT_SECTIONS.map((Section, index) => (
          <Section key={index} />
        ))}
      </Stack>
    </Show>
  );
}
