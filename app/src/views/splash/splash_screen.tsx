import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { keyValueStore } from '../../services/key_value_store';
import { StorageKeys } from '../../services/storage_keys';
import { loadLaterScreens } from '../navigation/later_screens';
import type { RootScreenProps } from '../navigation/routes';
import { useIsMounted } from '../shared/use_is_mounted';
import { SplashEntrance } from './splash_entrance';

export const SPLASH_ANIMATION_MS = 1400;
/**
 * Counted from mount, like the animation, so the finished logo rests for about 800 ms (2200 -
 * 1400) before routing begins.
 */
export const SPLASH_ROUTING_DELAY_MS = 2200;

/**
 * The first screen: the brand, then one routing decision to the right start. The stored
 * session is read by code that comes with the later screens (in one chunk on the web), so the
 * first frame waits for none of it.
 */
export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const isMounted = useIsMounted();
  const [routingFailure, setRoutingFailure] = useState<unknown>(null);

  // The later screens and a signed-in resident's first dashboard loads are fetched once the
  // entrance has played: running the code that arrives is a long task, which would stall
  // the animation halfway on a phone, where it runs on the JavaScript thread.
  const fetchLaterWork = useCallback(() => {
    loadLaterScreens()
      .then((later) => later.prefetchStartDashboard())
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    const _navigateToNext = async () => {
      const later = await loadLaterScreens();
      const signedIn = await later.readStoredSession();
      if (!isMounted()) return;
      // An unreadable flag counts as missing, so the start never stalls on the splash.
      const seen = await keyValueStore.getBool(StorageKeys.onboardingSeen).catch(() => null);
      const onboardingSeen = seen ?? false;
      if (!isMounted()) return;
      if (signedIn) {
        navigation.replace('Home');
        return;
      }
      later.dropDashboardPrefetch();
      if (onboardingSeen) navigation.replace('Login');
      else navigation.replace('Onboarding');
    };
    const timer = setTimeout(() => {
      _navigateToNext().catch(setRoutingFailure);
    }, SPLASH_ROUTING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isMounted, navigation]);

  // The later screens could not be fetched: the failure screen offers to start again.
  if (routingFailure !== null) throw routingFailure;
  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={[styles.circle, styles.circleTopRight]} />
      <View style={[styles.circle, styles.circleBottomLeft]} />
      <SplashEntrance durationMs={SPLASH_ANIMATION_MS} onEntered={fetchLaterWork}>
        <View style={styles.logoTile}>
          <MaterialCommunityIcons name="office-building" size={56} color={AppColors.accentBlue} />
        </View>
        <Text style={styles.wordmark} accessibilityRole="header">
          Tolmek
        </Text>
        <Text style={styles.tagline}>Smart Housing Society Living</Text>
      </SplashEntrance>
      <Text style={styles.version}>v1.0.0</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppColors.brandDarkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  circleTopRight: { width: 280, height: 280, top: -90, right: -110 },
  circleBottomLeft: { width: 240, height: 240, bottom: -80, left: -100 },
  logoTile: {
    width: 104,
    height: 104,
    borderRadius: 28,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  wordmark: {
    fontFamily: FontFamilies.poppinsBold,
    fontSize: 40,
    lineHeight: 52,
    color: AppColors.white,
    letterSpacing: -0.5,
  },
  tagline: {
    fontFamily: FontFamilies.interMedium,
    fontSize: 15,
    color: 'rgba(255, 255, 255, 0.82)',
    marginTop: 6,
  },
  version: {
    position: 'absolute',
    bottom: 32,
    fontFamily: FontFamilies.interRegular,
    fontSize: 12,
    color: 'rgba(255, 255, 255, 0.6)',
  },
});
