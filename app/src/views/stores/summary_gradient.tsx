import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A gradient from the top-left corner's colour to the bottom-right's, filling the box it is laid in. */
export function SummaryGradient({ from, to }: { readonly from: string; readonly to: string }) {
  return (
    // Without a size of its own the drawing keeps the default 300 by 150 on the web build.
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="summaryGradient" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#summaryGradient)" />
    </Svg>
  );
}
