/*
 * Searches past visitors as the guard types and offers up to five of them, each with a button that
 * passes that visitor's details to the parent. The typed text is the only state: it yields both
 * the query and whether to run it, and the rows returned are condensed by `latestPerVisitor`
 * before display.
 */
import { Alert, Box, Button, List, ListItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useGetList } from 'react-admin';
import { formatDate } from '../../formatting/dates';
import { latestPerVisitor, pastVisitorsQuery } from './gate_query';
import { returningFrom, type ReturningVisitor, type Visitor } from './visitor';

/** Finds a visitor who came before, by phone or name, and fills the form from their last entry. */
export function PastVisitorSearch({ onLetInAgain }: { onLetInAgain: (visitor: ReturningVisitor) => void }) {
  const [text, setText] = useState('');
  // `enabled` is split off because it belongs to the query's options, while the rest is the list
  // request itself.
  const { enabled, ...query } = pastVisitorsQuery(text);
  const { data, isFetching, error } = useGetList<Visitor>('visitors', query, {
    enabled,
    // Keeps the previous rows on screen while the next search loads, so the list does not vanish
    // at each keystroke.
    placeholderData: (previous) => previous,
  });
  // Emptied when the search is off, since the kept rows could otherwise still show for text that
  // no longer asks for anything. The "no match" message also waits for fetching to end, so it does
  // not judge a new search by old rows.
  const found = enabled ? latestPerVisitor(data ?? []) : [];
  return (
    <Box role="search" aria-label="Past visitors" sx={{ display: 'grid', gap: 1 }}>
      <TextField
        label="Find a past visitor"
        helperText="Their phone number or name"
        value={text}
        onChange={(event) => setText(event.target.value)}
        sx={{ '& .MuiInputBase-root': { minHeight: 56, fontSize: 18 } }}
        slotProps={{ htmlInput: { maxLength: 100, autoComplete: 'off' } }}
      />
      {error ? <Alert severity="error">{error.message}</Alert> : null}
      {enabled && !isFetching && data && found.length === 0 ? (
        <Typography color="text.secondary">No past visitor matches.</Typography>
      ) : null}
      {found.length > 0 ? (
        <List aria-label="Past visitors found" dense disablePadding>
          {found.slice(0, 5).map((visitor) => (
            <ListItem
              key={visitor.id}
              disableGutters
              sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'space-between' }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography>{`${visitor.name} · ${visitor.mobile_no}`}</Typography>
                <Typography color="text.secondary" variant="body2">
                  {`${visitor.flat_no ?? ''} · ${visitor.purpose} · last on ${formatDate(visitor.entry_at)}`}
                </Typography>
              </Box>
              <Button
                variant="outlined"
                size="large"
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // The parent gets the converted entry, not the raw row. Resetting the text then
                  // closes the result list.
                  onLetInAgain(returningFrom(visitor));
                  setText('');
                }}
                aria-label={`Let in again: ${visitor.name}`}
              >
                Let in again
              </Button>
            </ListItem>
          ))}
        </List>
      ) : null}
    </Box>
  );
}
