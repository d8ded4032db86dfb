import type { Theme } from '@mui/material/styles';
import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** The console's look: the app's dark blue, and controls large enough to tap. */
export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#1E3A8A' },
    secondary: { main: '#1E3A8A' },
    error: { main: '#B71C1C' },
  },
  components: {
    ...defaultTheme.components,
    MuiButton: { defaultProps: { size: 'medium' }, styleOverrides: { root: { minHeight: 40 } } },
    // A locked field's hint says why it is locked, so it stays as readable as any other hint.
    MuiFormHelperText: {
      styleOverrides: {
        root: ({ theme }: { theme: Theme }) => ({
          '&.Mui-disabled': { color: theme.palette.text.secondary },
        }),
      },
    },
    // An empty list's message is drawn in the disabled grey by default, too faint to read.
    RaEmpty: { styleOverrides: { root: { '& .RaEmpty-message': { color: '#616161' } } } },
  },
};
