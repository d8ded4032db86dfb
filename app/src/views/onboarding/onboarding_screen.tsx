/*
 * Shows introduction pages in a sideways pager, with dots and one main button below and a skip
 * button above. The current page number drives the dots, the button's label and what the button
 * does; it changes at once on a button press, or after a pause in scrolling when the user swipes.
 * Skipping and finishing run the same steps: the flag is stored, then the login screen takes this
 * one's place. Page width comes from the window, while page height is measured from the list once
 * it is laid out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, TextRoles } from '../../config/app_theme';
import { StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import type { RootScreenProps } from '../navigation/routes';
import { PrimaryButton } from '../shared/buttons';
import type { IconName } from '../shared/list_states';
import { useIsMounted } from '../shared/use_is_mounted';
import { touchBox } from '../shared/touch_targets';

interface OnboardingItem {
  readonly icon: IconName;
  /**
   * Must be written as # and six hex digits, because tint parses it into its red, green and blue
   * parts.
   */
  readonly color: string;
  readonly title: string;
  readonly description: string;
}

/**
 * The order here is the order on screen, and the array's length decides which page is last. Titles
 * must differ from one another, since they serve as keys for both the pages and the dots.
 */
const PAGES: readonly OnboardingItem[] = [
  {
    icon: 'office-building',
    color: '#2563EB',
    title: 'Smart Housing Society',
    description:
      'Experience unified residential management. Track society funds, notices, and maintenance bills at your fingertips.',
  },
  {
    icon: 'wallet-outline',
    color: '#10B981',
    title: 'Transparent Dues & Ledger',
    description:
      'Real-time automated FIFO ledger. View month-by-month maintenance breakdowns, past payments, and detailed statements.',
  },
  {
    icon: 'qrcode-scan',
    color: '#F59E0B',
    title: 'Seamless UPI Payments',
    description:
      'Pay instantly using Google Pay, PhonePe, Paytm or BHIM with zero transaction fees and instant automated allocation.',
  },
  {
    icon: 'lock-outline',
    color: '#2563EB',
    title: 'Fast & Secure MPIN Login',
    description:
      'Setup your 4-digit secret MPIN once. Enjoy lightning-fast 1-tap logins without waiting for SMS verification codes.',
  },
];

/** A page counts as settled once scrolling has been still this long. */
const SETTLE_MS = 90;

/** The first-run pages; finishing or skipping them is remembered for good. */
export function OnboardingScreen({ navigation }: RootScreenProps<'Onboarding'>) {
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const pageController = useRef<FlatList<OnboardingItem>>(null);
  // Kept in a ref so that the timer's handle outlives a render and storing it does not cause one.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [currentPage, setCurrentPage] = useState(0);
  // Stays 0 until the list reports its layout; the pages leave their height unset until then.
  const [pageHeight, setPageHeight] = useState(0);
  const isLastPage = currentPage === PAGES.length - 1;

  // Leaving the screen within the settle delay would otherwise let the timer fire after the screen
  // is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The flag is written before navigating, so the login screen appears once the pages are
  // remembered. The screen may have been left during the write, hence the mounted check. Using
  // replace rather than push takes the pages off the stack, so going back from login does not
  // return to them.
  const _completeOnboarding = async () => {
    await keyValueStore.setBool(StorageKeys.onboardingSeen, true);
    if (isMounted()) navigation.replace('Login');
  };

  // Each scroll event cancels the timer of the one before, so the page number is worked out from
  // the last offset and not from positions passed on the way. Without this, the animated scroll
  // after a button press could set the page back while it is still moving.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      // Rounds to the nearest page: at a width of 400, an offset of 790 gives 1.975 and so page 2.
      // A width of 0 is left out because the division would give no usable number.
      if (width > 0) setCurrentPage(Math.round(offset / width));
    }, SETTLE_MS);
  };

  const onMainButton = () => {
    if (isLastPage) {
      void _completeOnboarding();
      return;
    }
    // Stays within the pages because the last page has returned above. The number is set before
    // the scroll starts, so the dots and label respond at once; when the scroll settles at next *
    // width, onScroll arrives at the same number.
    const next = currentPage + 1;
    setCurrentPage(next);
    pageController.current?.scrollToOffset({ offset: next * width, animated: true });
  };

  // The list's getItemLayout, the page width and the rounding in onScroll share one window width
  // and must change together. The layout lets the list find a page's offset without measuring it:
  // page 2 at a width of 400 starts at 800.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.topBar}>
        <Button
          contentStyle={touchBox}
          onPress={() => void _completeOnboarding()}
          textColor={AppColors.secondaryText}
        >
          Skip
        </Button>
      </View>
      <FlatList
        ref={pageController}
        data={PAGES}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(page) => page.title}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        renderItem={({ item }) => <OnboardingPage item={item} width={width} height={pageHeight} />}
        testID="onboarding-pages"
        tabIndex={0}
        accessibilityLabel="Introduction pages"
        style={styles.pages}
      />
      <View
        style={styles.indicators}
        accessibilityRole="image"
        accessibilityLabel={`Page ${currentPage + 1} of ${PAGES.length}`}
      >
        {PAGES.map((page, index) => (
          <PageIndicator key={page.title} active={index === currentPage} />
        ))}
      </View>
      <View style={styles.footer}>
        <PrimaryButton onPress={onMainButton} buttonColor={AppColors.brandDarkBlue}>
          {isLastPage ? 'Get Started' : 'Continue'}
        </PrimaryButton>
      </View>
    </SafeAreaView>
  );
}

/** A page fills the page area, so that its content sits in the middle. */
function OnboardingPage({
  item,
  width,
  height,
}: {
  readonly item: OnboardingItem;
  readonly width: number;
  readonly height: number;
}) {
  // A height of 0 means not yet measured and is dropped, as applying it would collapse the page.
  return (
    <View style={[styles.page, { width }, height > 0 ? { height } : null]}>
      <View style={[styles.outerCircle, { backgroundColor: tint(item.color, 0.1) }]}>
        <View style={[styles.innerCircle, { backgroundColor: tint(item.color, 0.18) }]}>
          <MaterialCommunityIcons name={item.icon} size={72} color={item.color} />
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {item.title}
      </Text>
      <Text style={styles.description}>{item.description}</Text>
    </View>
  );
}

/**
 * One dot of the row, which stretches into a short bar while its page is the current one.
 */
function PageIndicator({ active }: { readonly active: boolean }) {
  // Created once, at its resting value, so the first page's dot is already wide when the screen
  // opens and does not grow into place.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this animation has to run in
    // JavaScript.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [active, progress]);
  // Width and colour follow the same progress and so stay in step; halfway through, the dot is 16
  // wide.
  const indicatorWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.border, AppColors.accentBlue],
  });
  return <Animated.View style={[styles.indicator, { width: indicatorWidth, backgroundColor }]} />;
}

/** The accent colour at a given opacity. */
function tint(hex: string, opacity: number): string {
  // Reads the digits after # as one number and shifts out a byte per channel: #2563EB gives 37, 99
  // and 235, so an opacity of 0.1 returns rgba(37, 99, 235, 0.1).
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * The radii of the circles are half their sides, 110 of 220 and 75 of 150; a change of size needs
 * both numbers changed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  pages: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  outerCircle: { width: 220, height: 220, borderRadius: 110, alignItems: 'center', justifyContent: 'center' },
  innerCircle: { width: 150, height: 150, borderRadius: 75, alignItems: 'center', justifyContent: 'center' },
  title: { ...TextRoles.headlineMedium, textAlign: 'center', marginTop: 40 },
  description: { ...TextRoles.bodyLarge, color: AppColors.secondaryText, textAlign: 'center', marginTop: 14 },
  indicators: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 20 },
  indicator: { height: 8, borderRadius: 4 },
  footer: { paddingHorizontal: 24, paddingBottom: 24 },
});
