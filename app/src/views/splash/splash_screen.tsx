import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { dropDashboardPrefetch, prefetchDashboard } from '../home/dashboard_prefetch';
import { preloadStartDestinations } from '../navigation/later_screens';
import type { RootScreenProps } from '../navigation/routes';
import { useIsMounted } from '../shared/use_is_mounted';

export const SPLASH_ANIMATION_MS = 1400;
export const SPLASH_ROUTING_DELAY_MS = 2200;

/** Eased interpolations run on the JavaScript driver; the native one ignores their curves. */
const useNativeDriver = false;

function createAnimations() {
  const _controller = new Animated.Value(0);
  return {
    _controller,
    _scaleAnimation: _controller.interpolate({
      inputRange: [0, 1],
      outputRange: [0.75, 1],
      easing: Easing.out(Easing.back(1.4)),
    }),
    _opacityAnimation: _controller.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      easing: Easing.in(Easing.ease),
    }),
  };
}

/** The first screen: the brand, then one routing decision to the right start. */
export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const isMounted = useIsMounted();
  const [{ _controller, _scaleAnimation, _opacityAnimation }] = useState(createAnimations);

  useEffect(() => {
    const animation = Animated.timing(_controller, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    // The later screens and a signed-in resident's first dashboard loads are fetched once the
    // entrance has played: running the code that arrives is a long task, which would stall
    // the animation halfway.
    animation.start(({ finished }) => {
      if (!finished) return;
      prefetchDashboard();
      preloadStartDestinations();
    });
    return () => animation.stop();
  }, [_controller]);

  useEffect(() => {
    const _navigateToNext = async () => {
      const api = ApiService.instance;
      await api.init();
      if (!isMounted()) return;
      // An unreadable flag counts as missing, so the start never stalls on the splash.
      const seen = await keyValueStore.getBool(StorageKeys.onboardingSeen).catch(() => null);
      const onboardingSeen = seen ?? false;
      if (!isMounted()) return;
      if (api.isAuthenticated) {
        navigation.replace('Home');
        return;
      }
      dropDashboardPrefetch();
      if (onboardingSeen) navigation.replace('Login');
      else navigation.replace('Onboarding');
    };
    const timer = setTimeout(() => {
      void _navigateToNext();
    }, SPLASH_ROUTING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isMounted, navigation]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={[styles.circle, styles.circleTopRight]} />
      <View style={[styles.circle, styles.circleBottomLeft]} />
      <Animated.View
        style={[styles.centre, { opacity: _opacityAnimation, transform: [{ scale: _scaleAnimation }] }]}
      >
        <View style={styles.logoTile}>
          <MaterialCommunityIcons name="office-building" size={56} color={AppColors.accentBlue} />
        </View>
        <Text style={styles.wordmark} accessibilityRole="header">
          Tolmek
        </Text>
        <Text style={styles.tagline}>Smart Housing Society Living</Text>
      </Animated.View>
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
  centre: { alignItems: 'center' },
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
