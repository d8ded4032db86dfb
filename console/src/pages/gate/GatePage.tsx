import { Box, Divider, Paper, Typography } from '@mui/material';
import { useState } from 'react';
import { Title } from 'react-admin';
import { PastVisitorSearch } from './PastVisitorSearch';
import { TodayList } from './TodayList';
import type { ReturningVisitor } from './visitor';
import { VisitorForm } from './VisitorForm';

/** The gate: one form for a visitor coming in, a search of past visitors, and the day's list beside it. */
export function GatePage() {
  const [returning, setReturning] = useState<{ visitor: ReturningVisitor; key: number } | null>(null);
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        p: { xs: 1, sm: 2 },
        gridTemplateColumns: { xs: '1fr', sm: 'minmax(0, 1fr) minmax(0, 1fr)' },
        alignItems: 'start',
      }}
    >
      <Title title="Gate" />
      <Paper component="section" aria-labelledby="new-visitor" sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Typography id="new-visitor" component="h2" variant="h5">
          New visitor
        </Typography>
        <PastVisitorSearch
          onLetInAgain={(visitor) => setReturning((current) => ({ visitor, key: (current?.key ?? 0) + 1 }))}
        />
        <Divider />
        {/* A new key starts the form afresh from the returning visitor's last entry. */}
        <VisitorForm key={returning?.key ?? 0} returning={returning?.visitor ?? null} />
      </Paper>
      <Paper component="section" aria-labelledby="today" sx={{ p: 2 }}>
        <TodayList headingId="today" />
      </Paper>
    </Box>
  );
}
