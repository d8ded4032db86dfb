import { Box, Paper, Typography } from '@mui/material';
import { Title } from 'react-admin';
import { TodayList } from './TodayList';
import { VisitorForm } from './VisitorForm';

/** The gate: one form for a visitor coming in, and today's visitors beside it. */
export function GatePage() {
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
      <Paper component="section" aria-labelledby="new-visitor" sx={{ p: 2 }}>
        <Typography id="new-visitor" component="h2" variant="h5" sx={{ mb: 2 }}>
          New visitor
        </Typography>
        <VisitorForm />
      </Paper>
      <Paper component="section" aria-labelledby="today" sx={{ p: 2 }}>
        <TodayList headingId="today" />
      </Paper>
    </Box>
  );
}
