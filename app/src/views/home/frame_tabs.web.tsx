import type {
  BottomTabBarProps,
  createBottomTabNavigator,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
} from '@react-navigation/bottom-tabs';
import {
  createNavigatorFactory,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The frame's tabs in the browser: the tab router with the frame's own bar and no header,
 * which is all the frame asks of the bottom tabs, without their view's transitions, header
 * and default bar. Tabs mount when first selected or preloaded and then stay mounted;
 * the hidden ones stay laid out beneath the shown one (so their scroll positions and
 * measured lists survive), out of reach of the pointer and of screen readers.
 */
function FrameTabNavigator({ tabBar, children, screenOptions, ...config }: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, { ...config, children, screenOptions });
  const insets = useSafeAreaInsets();
  const focusedKey = state.routes[state.index]!.key;
  const [visited, setVisited] = useState([focusedKey]);
  if (!visited.includes(focusedKey)) setVisited([...visited, focusedKey]);

  const bar = tabBar?.({ state, descriptors, navigation, insets } as BottomTabBarProps);
  return render(
    <View style={styles.frame}>
      <View style={styles.scenes}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          if (!visited.includes(route.key) && !state.preloadedRouteKeys.includes(route.key)) return null;
          const descriptor = descriptors[route.key]!;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              pointerEvents={focused ? 'box-none' : 'none'}
              style={[StyleSheet.absoluteFill, { zIndex: focused ? 0 : -1 }, descriptor.options.sceneStyle]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
      {bar}
    </View>,
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
});

/** The browser's form of the frame's tab navigator, typed as the bottom tabs are. */
export const createFrameTabs = ((config?: object) =>
  createNavigatorFactory(FrameTabNavigator)(config)) as typeof createBottomTabNavigator;
