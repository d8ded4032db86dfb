import { Admin, CustomRoutes } from 'react-admin';
import { createBrowserRouter, Route, RouterProvider } from 'react-router-dom';
import type { Permissions } from './api/auth_provider';
import { authProvider, dataProvider } from './api/services';
import { i18nProvider } from './layout/i18n';
import { consoleTheme } from './layout/theme';
import { ConsoleLayout } from './layout/ConsoleLayout';
import { GrantChooserPage } from './layout/GrantChooser';
import { HomePage } from './layout/HomePage';
import {
  committeeResources,
  DefaulterList,
  LedgerIntegrity,
  Reports,
  SocietySettings,
  StatementsPage,
} from './roles/committee';
import { gateResources } from './roles/gate';
import { storeResources } from './roles/store';
import { SignInPage } from './pages/sign_in/SignInPage';

/** The console registers only the active grant's resources, so menus and routes follow the grant. */
function ConsoleAdmin() {
  return (
    <Admin
      title="Tolmek console"
      authProvider={authProvider}
      dataProvider={dataProvider}
      i18nProvider={i18nProvider}
      loginPage={SignInPage}
      dashboard={HomePage}
      layout={ConsoleLayout}
      theme={consoleTheme}
      requireAuth
      disableTelemetry
    >
      {(permissions: Permissions | null) => {
        const chooser = (
          <CustomRoutes key="choose">
            <Route path="/choose" element={<GrantChooserPage />} />
          </CustomRoutes>
        );
        switch (permissions?.grant?.role) {
          case 'committee':
            return [
              ...committeeResources,
              <CustomRoutes key="society">
                <Route path="/society" element={<SocietySettings />} />
                <Route path="/ledger" element={<LedgerIntegrity />} />
                <Route path="/defaulters" element={<DefaulterList />} />
                <Route path="/statements" element={<StatementsPage />} />
                <Route path="/reports/:name?" element={<Reports />} />
              </CustomRoutes>,
            ];
          case 'guard':
            return [...gateResources, chooser];
          case 'store_owner':
            return [...storeResources, chooser];
          default:
            return [];
        }
      }}
    </Admin>
  );
}

/**
 * Page paths are real paths under /console (the backend answers each with the console). A data
 * router, unlike a plain one, lets a form with unsaved changes ask before the page is left.
 */
const router = createBrowserRouter([{ path: '*', element: <ConsoleAdmin /> }], { basename: '/console' });

export function App() {
  return <RouterProvider router={router} />;
}
