/*
 * Shows the visitors of one chosen day with a count, and lets the guard mark an exit or take one
 * back. The chosen day drives the query, and each row returned becomes a card with its own pair of
 * actions. The time the list was read travels down to the cards, where it helps decide whether an
 * exit can still be undone.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useGetList } from 'react-admin';
import { formatDate, formatTime, istDay } from '../../formatting/dates';
import { useAction } from '../../shared/use_action';
import { DAY_PAGE, dayVisitorsQuery, exitUndoable } from './gate_query';
import type { Visitor } from './visitor';

/** One day's visitors: today by default, an earlier day when the guard picks one. */
export function TodayList({ headingId }: { headingId: string }) {
  // The day comes from `istDay` and not from the device's local date. It serves as the starting
  // day, the latest day the date field offers, and the fallback when that field is cleared.
  const today = istDay(new Date());
  // Held as the date field's own text, year-month-day. For another day the heading adds noon at
  // +05:30, which is 06:30 UTC on the same date, so formatting in either zone does not slip to a
  // neighbouring day.
  const [day, setDay] = useState(today);
  // `total` can exceed the rows in `data`, because the query loads a limited page; the summary
  // then says that only the latest `DAY_PAGE` are shown. `refetch` serves the "Try again" button.
  const { data, total, isPending, error, refetch, dataUpdatedAt } = useGetList<Visitor>(
    'visitors',
    dayVisitorsQuery(day),
  );
  // Counted from the loaded rows: three visitors, one with an exit time, read "3 visitors, 2 still
  // inside". It is 0 until data arrives, but the summary stays blank until then.
  const inside = data?.filter((visitor) => !visitor.exit_at).length ?? 0;
  // Changes the wording only: the heading and the message for an empty day. The query is the same
  // for any day.
  const isToday = day === today;
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 2,
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Typography id={headingId} component="h2" variant="h5">
          {isToday ? 'Today' : formatDate(`${day}T12:00:00+05:30`)}
        </Typography>
        <TextField
          type="date"
          label="Day"
          value={day}
          onChange={(event) => setDay(event.target.value || today)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today } }}
          sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
        />
      </Box>
      <Typography color="text.secondary" sx={{ my: 2 }}>
        {data ? `${total ?? data.length} visitors, ${inside} still inside` : ' '}
        {data && (total ?? 0) > DAY_PAGE ? ` (the latest ${DAY_PAGE} are shown)` : ''}
      </Typography>
      {isPending ? <CircularProgress aria-label="Loading the visitors" /> : null}
      {error ? (
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={() => void refetch()} sx={{ minHeight: 48 }}>
              Try again
            </Button>
          }
        >
          {`The visitors did not load. ${error.message}`}
        </Alert>
      ) : null}
      {data && data.length === 0 ? (
        <Typography>{isToday ? 'No visitors yet today.' : 'No visitors that day.'}</Typography>
      ) : null}
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {data?.map((visitor) => (
          <VisitorCard key={visitor.id} visitor={visitor} shownAt={dataUpdatedAt} />
        ))}
      </Stack>
    </>
  );
}

/** `shownAt` is when the list was read: an exit marked shortly before it can still be taken back. */
function VisitorCard({ visitor, shownAt }: { visitor: Visitor; shownAt: number }) {
  // Marking and undoing are separate actions, so each button has its own busy state and success
  // message. The id is passed at `run`, and its type is written out because the callback's second
  // parameter defines what `run` accepts.
  const exit = useAction((data, id: string | number) => data.markExit(id), `Exit marked for ${visitor.name}`);
  const undo = useAction(
    (data, id: string | number) => data.undoExit(id),
    `${visitor.name} shows as inside again`,
  );
  // The card leaves out what is missing: no photo means no image box, and purpose and vehicle
  // number are joined after empty values are dropped, so a visitor without a vehicle shows just
  // "Guest" with no stray separator. "Mark exit" shows while there is no exit time; "Undo exit"
  // depends on `exitUndoable`, given the exit time and the time of reading.
  return (
    <Card component="li" variant="outlined">
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        {visitor.photo_url ? (
          <Box
            component="img"
            src={visitor.photo_url}
            alt={`Photo of ${visitor.name}`}
            sx={{ width: 72, height: 72, objectFit: 'cover', borderRadius: 1, flexShrink: 0 }}
          />
        ) : null}
        <Box sx={{ display: 'grid', gap: 0.5, flex: 1, minWidth: 0 }}>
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
          {exitUndoable(visitor.exit_at, shownAt) ? (
            <Button
              size="large"
              sx={{ mt: 1, minHeight: 56 }}
              disabled={undo.busy}
              onClick={() => void undo.run(visitor.id)}
              aria-label={`Undo exit of ${visitor.name}`}
            >
              {undo.busy ? 'Taking back…' : 'Undo exit'}
            </Button>
          ) : null}
        </Box>
      </CardContent>
    </Card>
  );
}
