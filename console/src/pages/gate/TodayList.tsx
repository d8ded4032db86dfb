import { Alert, Box, Button, Card, CardContent, CircularProgress, Stack, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useGetList } from 'react-admin';
import { formatTime } from '../../formatting/dates';
import { useAction } from '../../shared/use_action';
import type { Visitor } from '../../api/records';
import { TODAY_PAGE, todaysVisitorsQuery } from './gate_query';

export function TodayList({ headingId }: { headingId: string }) {
  const query = useMemo(() => todaysVisitorsQuery(new Date()), []);
  const { data, total, isPending, error } = useGetList<Visitor>('visitors', query);
  const inside = data?.filter((visitor) => !visitor.exit_at).length ?? 0;
  return (
    <>
      <Typography id={headingId} component="h2" variant="h5">
        Today
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {data ? `${total ?? data.length} visitors, ${inside} still inside` : ' '}
        {data && (total ?? 0) > TODAY_PAGE ? ` (the latest ${TODAY_PAGE} are shown)` : ''}
      </Typography>
      {isPending ? <CircularProgress aria-label="Loading today's visitors" /> : null}
      {error ? <Alert severity="error">{error.message}</Alert> : null}
      {data && data.length === 0 ? <Typography>No visitors yet today.</Typography> : null}
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {data?.map((visitor) => (
          <VisitorCard key={visitor.id} visitor={visitor} />
        ))}
      </Stack>
    </>
  );
}

function VisitorCard({ visitor }: { visitor: Visitor }) {
  const exit = useAction((data, id: string | number) => data.markExit(id), `Exit marked for ${visitor.name}`);
  return (
    <Card component="li" variant="outlined">
      <CardContent sx={{ display: 'grid', gap: 0.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="h6" component="p">
            {visitor.name}
          </Typography>
          <Typography variant="h6" component="p">
            {visitor.flat_no ?? ''}
          </Typography>
        </Box>
        <Typography color="text.secondary">
          {[visitor.purpose, visitor.vehicle_no].filter(Boolean).join(' · ')}
        </Typography>
        <Typography>
          {`In ${formatTime(visitor.entry_at)}`}
          {visitor.exit_at ? ` · Out ${formatTime(visitor.exit_at)}` : ''}
        </Typography>
        {visitor.exit_at ? null : (
          <Button
            variant="outlined"
            size="large"
            sx={{ mt: 1, minHeight: 56 }}
            disabled={exit.busy}
            onClick={() => void exit.run(visitor.id)}
            aria-label={`Mark exit of ${visitor.name}`}
          >
            {exit.busy ? 'Marking…' : 'Mark exit'}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}
