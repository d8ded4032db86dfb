import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../../config/app_theme';

/** A hairline between parts of a screen, in the theme's outline colour, as Material draws one. */
export function Divider({ style }: { readonly style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.lightTheme.colors.outlineVariant },
});
