import { AppBar, TitlePortal } from 'react-admin';
import { GrantSwitcher } from './GrantSwitcher';

export function ConsoleAppBar() {
  return (
    <AppBar>
      <TitlePortal />
      <GrantSwitcher />
    </AppBar>
  );
}

export function GateAppBar() {
  return (
    <AppBar alwaysOn sx={{ '& .RaAppBar-menuButton': { display: 'none' } }}>
      <TitlePortal />
      <GrantSwitcher />
    </AppBar>
  );
}
