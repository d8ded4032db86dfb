import { Alert, Button, CircularProgress } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useRecordContext, type Identifier } from 'react-admin';
import type { OperatorDataProvider } from '../../../api/data_provider';
import { useOperatorData } from '../../../shared/use_action';

/**
 * One read of the flat's account (its dues by month, its statement), shown when it has come:
 * a spinner while it loads, the refusal with a retry when it fails.
 */
export function AccountQuery<T>({
  name,
  read,
  children,
}: {
  name: string;
  read: (data: OperatorDataProvider, flatId: Identifier) => Promise<T>;
  children: (value: T) => ReactNode;
}) {
  const data = useOperatorData();
  const flat = useRecordContext();
  const query = useQuery({
    queryKey: ['flats', 'getOne', String(flat?.id), name],
    queryFn: () => read(data, flat?.id ?? 0),
    enabled: flat !== undefined,
  });
  if (query.error) {
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={() => void query.refetch()}>
            Try again
          </Button>
        }
      >
        {`The ${name} did not load. ${query.error.message}`}
      </Alert>
    );
  }
  if (!query.data) return <CircularProgress aria-label={`Loading the ${name}`} />;
  return <>{children(query.data)}</>;
}
