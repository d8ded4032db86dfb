import { Alert, Button } from '@mui/material';
import { List, Pagination, useListContext, type ListProps } from 'react-admin';

/**
 * A list page of the console. A list that failed to load says so, with a retry, until it loads:
 * an empty table and a stale count beside an error that fades would read as "nothing to do".
 */
export function ConsoleList(props: ListProps) {
  return <List exporter={false} error={<LoadFailed />} pagination={<ShownPagination />} {...props} />;
}

function LoadFailed() {
  const { error, refetch, isFetching } = useListContext();
  return (
    <Alert
      severity="error"
      sx={{ m: 2, alignItems: 'center' }}
      action={
        <Button color="inherit" onClick={() => void refetch()} disabled={isFetching} sx={{ minHeight: 48 }}>
          {isFetching ? 'Trying again…' : 'Try again'}
        </Button>
      }
    >
      {`This list did not load. ${error?.message ?? ''}`.trim()}
    </Alert>
  );
}

/** No page count for a list that did not load: the last one would be a stale figure. */
function ShownPagination() {
  const { error } = useListContext();
  return error ? null : <Pagination />;
}
