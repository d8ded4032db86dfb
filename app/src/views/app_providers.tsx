import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppTheme } from '../config/app_theme';
import { MessageBarProvider } from './shared/message_bar';

const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** An icon font's glyph means nothing read out; the control around it carries the name. */
const hiddenGlyph = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/** Theme, safe areas and the message bar: everything a screen expects around it. */
export function AppProviders({ children }: { readonly children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <PaperProvider
        theme={AppTheme.lightTheme}
        settings={{ icon: (props) => <MaterialCommunityIcons {...props} {...hiddenGlyph} /> }}
      >
        <MessageBarProvider>{children}</MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
