import { Alert, Button } from '@mui/material';
import {
  CreateButton,
  FilterButton,
  List,
  Pagination,
  TopToolbar,
  useListContext,
  useResourceDefinition,
  type ListProps,
} from 'react-admin';
import { FileExportButton } from './FileExportButton';

/**
 * A list page of the console. A list that failed to load says so, with a retry, until it loads:
 * an empty table and a stale count beside an error that fades would read as "nothing to do".
 * Its toolbar exports the whole list as a file made on the server (`FileExportButton`), so the
 * exporter of the rows in the browser stays off; a page with its own toolbar puts the button in.
 */
export function ConsoleList(props: ListProps) {
  return (
    <List
      exporter={false}
      actions={<ConsoleListActions filtered={props.filters !== undefined} />}
      error={<LoadFailed />}
      pagination={<ShownPagination />}
      {...props}
    />
  );
}

function ConsoleListActions({ filtered }: { filtered: boolean }) {
  const { hasCreate } = useResourceDefinition();
  return (
    <TopToolbar>
      {filtered && <FilterButton />}
      {hasCreate && <CreateButton />}
      <FileExportButton />
    </TopToolbar>
  );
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
