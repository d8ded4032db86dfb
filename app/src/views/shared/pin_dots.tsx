/*
 * Draws the progress of a PIN entry and animates its changes. PinDots compares a dot's index with
 * the count and hands PinDot a plain boolean, so a new count animates just the dots whose side of
 * that comparison changed. The row has one animated offset for the shake, and a dot has its own
 * fill value from 0 to 1, from which its colours and glow are derived.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/app_theme';

/**
 * A row of PIN dots, filled up to the count entered. Raising shakeSignal shakes the
 * row once, the sign of a refused PIN.
 */
export function PinDots({
  filled,
  length = 4,
  shakeSignal = 0,
  error = false,
}: {
  readonly filled: number;
  readonly length?: number;
  readonly shakeSignal?: number;
  readonly error?: boolean;
}) {
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Zero means no refusal so far, so mounting with the default does not shake.
    if (shakeSignal === 0) return;
    // Seven steps of 50 ms make a shake of 350 ms; the closing 0 brings the row back to its place.
    const steps = [10, -10, 8, -8, 4, -4, 0].map((toValue) =>
      Animated.timing(offset, { toValue, duration: 50, useNativeDriver: false }),
    );
    const shake = Animated.sequence(steps);
    shake.start();
    return () => shake.stop();
  }, [shakeSignal, offset]);

  return (
    <Animated.View
      style={[styles.row, { transform: [{ translateX: offset }] }]}
      accessibilityRole="progressbar"
      accessibilityLabel={`${filled} of ${length} digits entered`}
      testID="pin-dots"
    >
      {Array.from({ length }, (_unused, index) => (
        <PinDot key={index} filled={index < filled} error={error} />
      ))}
    </Animated.View>
  );
}

/** How long a dot takes to fill or empty. */
const FILL_MS = 200;

/** One dot: filling turns it dark blue with a soft glow around it, over FILL_MS. */
function PinDot({ filled, error }: { readonly filled: boolean; readonly error: boolean }) {
  // Starting from the dot's own state lets a dot that mounts filled show full at once instead of
  // fading in.
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));

  useEffect(() => {
    const change = Animated.timing(fill, {
      toValue: filled ? 1 : 0,
      duration: FILL_MS,
      useNativeDriver: false,
    });
    change.start();
    // Stopping leaves fill where it is, so a digit deleted halfway through fades back from that
    // point.
    return () => change.stop();
  }, [filled, fill]);

  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.surface, AppColors.brandDarkBlue],
  });
  // The error red replaces the border at once, on empty and filled dots alike, while the inside
  // keeps following fill.
  const borderColor = error
    ? AppColors.errorRed
    : fill.interpolate({ inputRange: [0, 1], outputRange: [AppColors.border, AppColors.brandDarkBlue] });

  return (
    <View style={styles.dotFrame} testID={filled ? 'pin-dot-filled' : 'pin-dot-empty'}>
      <Animated.View style={[styles.glow, { opacity: fill }]} />
      <Animated.View style={[styles.dot, { backgroundColor, borderColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  dotFrame: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(30, 58, 138, 0.18)',
  },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
});
