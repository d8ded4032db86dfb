import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** The CSS animation properties react-native-web turns into keyframes of the page's style sheet. */
interface CssAnimation {
  readonly animationKeyframes?: readonly Record<string, ViewStyle>[];
  readonly animationDuration?: string;
  readonly animationTimingFunction?: string;
  readonly animationFillMode?: 'both';
}

const cssAnimation = (animation: CssAnimation) => animation as unknown as ViewStyle;

/**
 * The browser form of splash_entrance: the same entrance as CSS animations, which the browser
 * plays without the page's script, so the main thread is free while it runs (the JavaScript
 * driver would compute and draw it anew on every frame). The curves are those of the phone
 * form: ease-in for the fade, and for the growth the cubic Bezier curve closest to
 * Easing.out(Easing.back(1.4)).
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
  useEffect(() => {
    const timer = setTimeout(onEntered, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onEntered]);
  const duration = cssAnimation({ animationDuration: `${durationMs}ms` });
  return (
    <View style={[styles.fade, duration]}>
      <View style={[styles.grow, duration]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fade: cssAnimation({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'ease-in',
    animationFillMode: 'both',
  }),
  grow: {
    alignItems: 'center',
    ...cssAnimation({
      animationKeyframes: [{ '0%': { transform: [{ scale: 0.75 }] }, '100%': { transform: [{ scale: 1 }] } }],
      animationTimingFunction: 'cubic-bezier(0.34, 1.46, 0.64, 1)',
      animationFillMode: 'both',
    }),
  },
});
