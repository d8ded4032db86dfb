import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/app_theme';
import type { PullToRefreshProps } from './pull_to_refresh';

/** How far the list must be pulled down, in points, for the reload to start on release. */
const PULL_DISTANCE = 72;
const MAX_PULL = 120;

/** The list is at its top when no element from the touched one upwards is scrolled down. */
function isScrolledToTop(touched: EventTarget | null): boolean {
  for (let node = touched instanceof Element ? touched : null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

function createPullGesture(pull: Animated.Value, refresh: () => void) {
  const settle = () => Animated.timing(pull, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (event, gesture) =>
      gesture.dy > 8 &&
      gesture.dy > 2 * Math.abs(gesture.dx) &&
      isScrolledToTop(event.nativeEvent.target as unknown as EventTarget | null),
    onPanResponderMove: (_event, gesture) => {
      // A mouse that pulls would otherwise select the text it passes over.
      window.getSelection()?.removeAllRanges();
      pull.setValue(Math.min(Math.max(gesture.dy, 0), MAX_PULL));
    },
    onPanResponderRelease: (_event, gesture) => {
      settle();
      if (gesture.dy >= PULL_DISTANCE) refresh();
    },
    onPanResponderTerminate: settle,
    onPanResponderTerminationRequest: () => false,
  });
}

/**
 * The web's pull-to-refresh, which the browser lacks: the scroll view hands itself to this
 * control as its child. A downward drag (finger or mouse) that starts while the list is at
 * its top pulls a round arrow down with it; letting go past the mark reloads.
 */
export function PullToRefresh({ onRefresh, style, children }: PullToRefreshProps) {
  const [pull] = useState(() => new Animated.Value(0));
  const gesture = useMemo(() => createPullGesture(pull, onRefresh), [pull, onRefresh]);

  const indicator = {
    opacity: pull.interpolate({ inputRange: [0, PULL_DISTANCE], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      { translateY: pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: [-44, MAX_PULL / 2] }) },
      { rotate: pull.interpolate({ inputRange: [0, PULL_DISTANCE], outputRange: ['0deg', '270deg'] }) },
    ],
  };

  return (
    <View style={[style, styles.wrapper]} {...gesture.panHandlers}>
      {children}
      <Animated.View pointerEvents="none" style={[styles.indicator, indicator]} testID="pull-to-refresh">
        <MaterialCommunityIcons name="refresh" size={24} color={AppColors.accentBlue} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view inside does the scrolling; the wrapper only holds it and the indicator.
  wrapper: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
    boxShadow: '0px 2px 6px rgba(15, 23, 42, 0.25)',
  },
});
