import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, FontFamilies } from '../config/app_theme';

/**
 * What the resident sees when a screen fails to draw. It stands outside the app's
 * providers, which may be what failed, so it draws with plain parts only.
 */
export function AppFailureScreen({ resetErrorBoundary }: Pick<FallbackProps, 'resetErrorBoundary'>) {
  return (
    <View style={styles.screen} testID="app-failure-screen">
      <View style={styles.iconTile}>
        <MaterialCommunityIcons name="alert-circle-outline" size={40} color={AppColors.accentBlue} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Something went wrong
      </Text>
      <Text style={styles.explanation}>
        The app ran into a problem it could not get past. Restart it to carry on from the start screen.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Restart"
        onPress={resetErrorBoundary}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonLabel}>Restart</Text>
      </Pressable>
    </View>
  );
}

/**
 * Catches a render error anywhere below it and shows the failure screen instead of a
 * blank app; "Restart" mounts everything below afresh, from the device preparation on.
 */
export function AppErrorBoundary({ children }: { readonly children: ReactNode }) {
  const [start, setStart] = useState(0);
  return (
    <ErrorBoundary FallbackComponent={AppFailureScreen} onReset={() => setStart((count) => count + 1)}>
      <Fragment key={start}>{children}</Fragment>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: AppColors.screenBackground,
  },
  iconTile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleBlue,
    marginBottom: 24,
  },
  heading: {
    fontFamily: FontFamilies.poppinsBold,
    fontSize: 22,
    lineHeight: 30,
    color: AppColors.text,
    textAlign: 'center',
  },
  explanation: {
    fontFamily: FontFamilies.interRegular,
    fontSize: 15,
    lineHeight: 21,
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 32,
  },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 15,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: AppColors.brandDarkBlue,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: {
    fontFamily: FontFamilies.poppinsSemiBold,
    fontSize: 15,
    letterSpacing: 0.2,
    color: AppColors.white,
  },
});
