import { useMediaQuery, type Theme } from '@mui/material';
import { Layout, Sidebar, type LayoutProps, type SidebarProps } from 'react-admin';
import { ConsoleAppBar, GateAppBar } from './ConsoleAppBar';
import { ConsoleMenu } from './ConsoleMenu';
import { SessionDialog } from './SessionDialog';
import { useConsolePermissions } from './use_grant';

/** The gate has one page: no side menu, so the tablet's whole width is the form and the list. */
export function ConsoleLayout({ children, ...props }: LayoutProps) {
  const role = useConsolePermissions()?.grant?.role;
  const page = (
    <>
      {children}
      <SessionDialog />
    </>
  );
  if (role === 'guard')
    return (
      <Layout {...props} appBar={GateAppBar} sidebar={NoSidebar}>
        {page}
      </Layout>
    );
  return (
    <Layout {...props} appBar={ConsoleAppBar} menu={ConsoleMenu} sidebar={ConsoleSidebar}>
      {page}
    </Layout>
  );
}

function NoSidebar() {
  return null;
}

/** On a phone the menu slides in as a dialog, which screen readers announce by this name. */
function ConsoleSidebar(props: SidebarProps) {
  const phone = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  return <Sidebar {...props} slotProps={phone ? { paper: { 'aria-label': 'Menu' } } : undefined} />;
}
