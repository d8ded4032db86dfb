import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { forwardRef } from 'react';
import { Logout, useGetIdentity, UserMenu, useUserMenu } from 'react-admin';
import { Link } from 'react-router-dom';
import { useConsolePermissions } from './use_grant';

/** The account menu; its name includes the operator's name, which the button shows. */
export function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  const several = (useConsolePermissions()?.operator.grants.length ?? 0) > 1;
  const name = identity?.fullName;
  return (
    <UserMenu label={name ? `${name}, account menu` : 'Account menu'}>
      {several ? <SwitchGrantItem /> : null}
      <Logout />
    </UserMenu>
  );
}

/** On a phone the app bar has no room for the switcher: the choice is a page of its own. */
const SwitchGrantItem = forwardRef<HTMLAnchorElement>(function SwitchGrantItem(props, ref) {
  const menu = useUserMenu();
  return (
    <MenuItem component={Link} to="/choose" ref={ref} {...props} onClick={() => menu?.onClose()}>
      <ListItemIcon>
        <SwapHorizIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>Change society or store</ListItemText>
    </MenuItem>
  );
});
