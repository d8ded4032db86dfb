import { AppBar, TitlePortal } from 'react-admin';

// The page's title is its level-one heading; the headings on the page sit under it.
import { ConsoleUserMenu } from './ConsoleUserMenu';
import { GrantSwitcher } from './GrantSwitcher';

export function ConsoleAppBar() {
  return (
    <AppBar userMenu={<ConsoleUserMenu />}>
      <TitlePortal component="h1" />
      <GrantSwitcher />
    </AppBar>
  );
}

export function GateAppBar() {
  return (
    <AppBar alwaysOn userMenu={<ConsoleUserMenu />} sx={{ '& .RaAppBar-menuButton': { display: 'none' } }}>
      <TitlePortal component="h1" />
      <GrantSwitcher />
    </AppBar>
  );
}
