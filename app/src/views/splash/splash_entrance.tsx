import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/** Eased interpolations run on the JavaScript driver; the native one ignores their curves. */
const useNativeDriver = false;

function createAnimations() {
  const controller = new Animated.Value(0);
  return {
    controller,
    scale: controller.interpolate({
      inputRange: [0, 1],
      outputRange: [0.75, 1],
      easing: Easing.out(Easing.back(1.4)),
    }),
    opacity: controller.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      easing: Easing.in(Easing.ease),
    }),
  };
}

/**
 * The brand's entrance: it fades in while it grows to its size with a slight overshoot; once
 * it has played to the end, onEntered is called (not when the splash closes before).
 */
export function SplashEntrance({
  durationMs,
  onEntered,
  children,
}: {
  readonly durationMs: number;
  readonly onEntered: () => void;
  readonly children: ReactNode;
}) {
  const [{ controller, scale, opacity }] = useState(createAnimations);
  useEffect(() => {
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) onEntered();
    });
    return () => animation.stop();
  }, [controller, durationMs, onEntered]);
  return (
    <Animated.View style={[styles.centre, { opacity, transform: [{ scale }] }]}>{children}</Animated.View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center' } });
