/*
 * Decides what the console's root shows from the current grant's role. An operator with no role
 * matched here gets the chooser, or a warning when there are no grants to choose from.
 */
import { Alert } from '@mui/material';
import { Navigate } from 'react-router-dom';
import { CommitteeDashboard } from '../roles/committee';
import { GrantChooser } from './GrantChooser';
import { useConsolePermissions } from './use_grant';

/** The first page: the committee's dashboard, the gate, the order queue, or the choice of grant. */
export function HomePage() {
  const permissions = useConsolePermissions();
  // Draws nothing until permissions are there, so the chooser does not flash up before the role is
  // known.
  if (!permissions) return null;
  const { grant, operator } = permissions;
  if (grant?.role === 'committee') return <CommitteeDashboard />;
  if (grant?.role === 'guard') return <Navigate to="/visitors" replace />;
  if (grant?.role === 'store_owner') return <Navigate to="/orders" replace />;
  if (operator.grants.length === 0) {
    return (
      <Alert severity="warning" sx={{ m: 2 }}>
        This number holds no console access any more. Ask your society committee.
      </Alert>
    );
  }
  return <GrantChooser grants={operator.grants} />;
}
