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
    if (shakeSignal === 0) return;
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
        <View
          key={index}
          style={[styles.dot, index < filled ? styles.filled : null, error ? styles.errorDot : null]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  filled: { backgroundColor: AppColors.brandDarkBlue, borderColor: AppColors.brandDarkBlue },
  errorDot: { borderColor: AppColors.errorRed },
});
