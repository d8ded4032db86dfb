import {
  Box,
  Card,
  CardActionArea,
  CardContent,
  Stack,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';
import {
  RecordContextProvider,
  useCreatePath,
  useListContext,
  useResourceContext,
  type RaRecord,
} from 'react-admin';
import { Link } from 'react-router-dom';

/** Below a tablet's width, lists show as cards: a phone has no room for a table's columns. */
export function usePhone(): boolean {
  return useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
}

interface PhoneCardsProps {
  /** The card's title: what the record is. */
  primary: (record: RaRecord) => string;
  /** Further lines, each a short fact; empty ones are left out. */
  lines?: (record: RaRecord) => (string | null | undefined | false)[];
  /** A status chip or the like, beside the title. */
  badge?: ReactNode;
  /** The record's actions, shown under its facts with room to tap. */
  actions?: ReactNode;
  /** The page a tap on the card opens. */
  link?: 'edit' | 'show';
}

/** A list's records as cards on a phone, each with its facts and its actions. */
export function PhoneCards({ primary, lines, badge, actions, link }: PhoneCardsProps) {
  const { data = [] } = useListContext();
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 1, m: 0 }}>
      {data.map((record) => (
        <RecordContextProvider key={record.id} value={record}>
          <Card component="li" variant="outlined">
            <CardBody record={record} primary={primary} lines={lines} badge={badge} link={link} />
            {actions ? (
              <Box
                sx={{
                  px: 2,
                  pb: 2,
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: 1,
                  '& .MuiButton-root': { minHeight: 48 },
                }}
              >
                {actions}
              </Box>
            ) : null}
          </Card>
        </RecordContextProvider>
      ))}
    </Stack>
  );
}

function CardBody({
  record,
  primary,
  lines,
  badge,
  link,
}: Omit<PhoneCardsProps, 'actions'> & { record: RaRecord }) {
  const resource = useResourceContext();
  const createPath = useCreatePath();
  const content = (
    <CardContent sx={{ pb: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'flex-start' }}>
        <Typography variant="subtitle1" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {primary(record)}
        </Typography>
        {badge}
      </Box>
      {(lines?.(record) ?? [])
        .filter((line): line is string => typeof line === 'string' && line !== '')
        .map((line, index) => (
          <Typography key={index} color="text.secondary" variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ))}
    </CardContent>
  );
  if (!link || !resource) return content;
  return (
    <CardActionArea component={Link} to={createPath({ resource, id: record.id, type: link })}>
      {content}
    </CardActionArea>
  );
}
