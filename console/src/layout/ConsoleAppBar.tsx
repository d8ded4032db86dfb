/*
 * Two app bars with the same title, switcher and account menu; the gate's stays visible on
 * scrolling and hides the menu button, having no sidebar to open.
 */
import { AppBar, TitlePortal } from 'react-admin';
import { ConsoleUserMenu } from './ConsoleUserMenu';
import { GrantSwitcher } from './GrantSwitcher';

export function ConsoleAppBar() {
  return (
    <AppBar userMenu={<ConsoleUserMenu />}>
      <TitlePortal />
      <GrantSwitcher />
    </AppBar>
  );
}

export function GateAppBar() {
  return (
    <AppBar alwaysOn userMenu={<ConsoleUserMenu />} sx={{ '& .RaAppBar-menuButton': { display: 'none' } }}>
      <TitlePortal />
      <GrantSwitcher />
    </AppBar>
  );
}
