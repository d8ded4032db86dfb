import { Admin, CustomRoutes } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';
import type { Permissions } from './api/auth_provider';
import { authProvider, dataProvider } from './api/services';
import { i18nProvider } from './layout/i18n';
import { consoleTheme } from './layout/theme';
import { ConsoleLayout } from './layout/ConsoleLayout';
import { GrantChooserPage } from './layout/GrantChooser';
import { HomePage } from './layout/HomePage';
import { committeeResources } from './pages/committee/resources';
import { LedgerIntegrity } from './pages/committee/ledger_integrity';
import { SocietySettings } from './pages/committee/society_settings';
import { gateResources } from './pages/gate/resources';
import { storeResources } from './pages/store/resources';
import { SignInPage } from './pages/sign_in/SignInPage';

/** The console registers only the active grant's resources, so menus and routes follow the grant. */
export function App() {
  // Page paths are real paths under /console (the backend answers each with the console).
  return (
    <BrowserRouter basename="/console">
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
    </BrowserRouter>
  );
}
