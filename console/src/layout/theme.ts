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
    // On a phone or tablet every button is at least a fingertip (48 px) high and wide.
    MuiButton: {
      defaultProps: { size: 'medium' },
      styleOverrides: {
        root: ({ theme }: { theme: Theme }) => ({
          minHeight: 40,
          [theme.breakpoints.down('md')]: { minHeight: 48, minWidth: 48 },
        }),
      },
    },
    MuiIconButton: {
      styleOverrides: {
        root: ({ theme }: { theme: Theme }) => ({
          [theme.breakpoints.down('md')]: { minHeight: 48, minWidth: 48 },
        }),
      },
    },
    MuiFab: {
      styleOverrides: {
        root: ({ theme }: { theme: Theme }) => ({
          [theme.breakpoints.down('md')]: { minHeight: 56, minWidth: 56 },
        }),
      },
    },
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
