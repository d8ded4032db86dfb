/*
 * A select in the app bar that shows the active grant and passes a newly picked one to
 * switchToGrant. Below the md breakpoint it is hidden by style alone.
 */
import { MenuItem, TextField } from '@mui/material';
import { grantKey, ROLE_LABELS } from '../access/grants';
import { switchToGrant } from './choose_grant';
import { useConsolePermissions } from './use_grant';

/** The society or store the console works in, for operators holding several grants. */
export function GrantSwitcher() {
  const permissions = useConsolePermissions();
  const grants = permissions?.operator.grants ?? [];
  // With one grant there is nothing to switch, and without an active grant the select would have
  // no value to show.
  if (grants.length < 2 || !permissions?.grant) return null;
  return (
    <TextField
      select
      size="small"
      label="Working in"
      value={grantKey(permissions.grant)}
      onChange={(event) => {
        // The select deals in key strings such as store_owner:5, so the key is matched back to its
        // grant.
        const grant = grants.find((candidate) => grantKey(candidate) === event.target.value);
        if (grant) switchToGrant(grant);
      }}
      sx={{
        width: 280,
        display: { xs: 'none', md: 'inline-flex' },
        flexShrink: 0,
        mx: 1,
        '& .MuiInputBase-root': { color: 'inherit', bgcolor: 'rgba(255,255,255,0.12)' },
        '& .MuiInputLabel-root, & .MuiSvgIcon-root': { color: 'inherit' },
      }}
    >
      {grants.map((grant) => (
        <MenuItem key={grantKey(grant)} value={grantKey(grant)}>
          {`${grant.name} · ${ROLE_LABELS[grant.role]}`}
        </MenuItem>
      ))}
    </TextField>
  );
}
