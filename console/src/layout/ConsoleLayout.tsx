import { Layout, type LayoutProps } from 'react-admin';
import { ConsoleAppBar, GateAppBar } from './ConsoleAppBar';
import { ConsoleMenu } from './ConsoleMenu';
import { useConsolePermissions } from './use_grant';

/** The gate has one page: no side menu, so the tablet's whole width is the form and the list. */
export function ConsoleLayout(props: LayoutProps) {
  const role = useConsolePermissions()?.grant?.role;
  if (role === 'guard') return <Layout {...props} appBar={GateAppBar} sidebar={NoSidebar} />;
  return <Layout {...props} appBar={ConsoleAppBar} menu={ConsoleMenu} />;
}

function NoSidebar() {
  return null;
}
