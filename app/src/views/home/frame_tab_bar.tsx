import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { MainTabParamList } from '../navigation/routes';
import { runInQuietMoments } from '../shared/idle_tasks';
import { useMessageBar } from '../shared/message_bar';

/** The size of a tab's icon. */
const ICON_SIZE = 24;

/**
 * The bar of the main frame: every tab's icon and label, the selected one in dark blue and
 * bold. A plain row of buttons, a fifth of what the navigation library's own bar draws, since
 * it is drawn with the first screen of every signed-in start.
 *
 * It also builds the tabs after the first: one at a time, each in a quiet moment once the
 * first has drawn, so that every tab starts its first load before it is selected while the
 * first tab's figures are not held up by the others. Its height lifts the message bar; kept
 * here, a change of it redraws the bar alone and not every tab.
 */
export function FrameTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const [height, setHeight] = useState(0);
  const { setBottomInset } = useMessageBar();

  useEffect(() => {
    const first = navigation.getState();
    const later = first.routes.filter((_route, index) => index !== first.index);
    return runInQuietMoments(later.map((route) => () => navigation.preload(route.name)));
  }, [navigation]);

  // Messages shown while the frame is on top appear above the tabs, which stay tappable.
  useFocusEffect(
    useCallback(() => {
      setBottomInset(height);
      return () => setBottomInset(0);
    }, [height, setBottomInset]),
  );

  return (
    <View
      role="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key]!;
        const focused = index === state.index;
        // Faint text on the white bar is 2.56:1, too faint to read; secondary text is 4.76:1.
        const colour = focused ? AppColors.brandDarkBlue : AppColors.secondaryText;
        const select = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name as keyof MainTabParamList);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            accessibilityState={{ selected: focused }}
            accessibilityLabel={options.tabBarAccessibilityLabel}
            testID={options.tabBarButtonTestID}
            onPress={select}
            style={styles.item}
          >
            {options.tabBarIcon?.({ focused, color: colour, size: ICON_SIZE })}
            <Text style={[styles.label, focused ? styles.selectedLabel : null, { color: colour }]}>
              {options.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  // 49 dp high, as the platform's tab bars are: above the 48 dp that a touch target needs.
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 49, paddingVertical: 4 },
  label: { fontFamily: FontFamilies.interMedium, fontSize: 11, marginTop: 2 },
  selectedLabel: { fontFamily: FontFamilies.interBold },
});
