import { Image, StyleSheet } from 'react-native';

/**
 * The browser form of summary_gradient: the same drawing as an SVG image stretched over the box,
 * so the web build carries no SVG component library for it.
 */
export function SummaryGradient({ from, to }: { readonly from: string; readonly to: string }) {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" preserveAspectRatio="none">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="1" height="1" fill="url(#g)"/></svg>';
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` }}
      style={StyleSheet.absoluteFill}
      resizeMode="stretch"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
