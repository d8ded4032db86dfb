/*
 * Provides a row of tab labels and a page area that can be swiped between tabs. Both are
 * controlled from outside: they receive the selected index and report a new one through onSelect,
 * so a press and a swipe take the same path and the caller holds the one index both must show.
 */
import { useMemo, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { MIN_TOUCH } from '../shared/touch_targets';

/** A sideways drag of this many points moves to the neighbouring tab. */
const SWIPE_DISTANCE = 60;

/** The row of tab labels; the chosen one is underlined. */
export function TabBar({
  labels,
  selected,
  onSelect,
}: {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}) {
  // Labels double as keys and must therefore differ from one another.
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {labels.map((label, index) => (
        <Pressable
          key={label}
          onPress={() => onSelect(index)}
          style={[styles.tab, index === selected ? styles.selectedTab : null]}
          accessibilityRole="tab"
          aria-selected={index === selected}
        >
          <Text style={[styles.label, index === selected ? styles.selectedLabel : null]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The tab's content; a clearly sideways swipe moves to the tab beside it. */
export function SwipeableTabPage({
  selected,
  count,
  onSelect,
  children,
}: {
  readonly selected: number;
  readonly count: number;
  readonly onSelect: (index: number) => void;
  readonly children: ReactNode;
}) {
  // The handlers hold the selected index and count they were created with, so the responder is
  // rebuilt when these change; an old one would count from the wrong tab.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Asks in the capture phase, before the page's children, and claims only clearly sideways
        // moves. With dx 30 and dy 10 the swipe is taken, as 30 exceeds 24 and 20; with dy 20 it
        // is left to vertical scrolling.
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          Math.abs(gesture.dx) > 24 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2,
        onPanResponderRelease: (_event, gesture) => {
          // Dragging left gives a negative dx and moves to the next tab; dragging right moves
          // back. A drag of 40 is claimed but changes nothing, and the first and last tabs do not
          // wrap round.
          if (gesture.dx <= -SWIPE_DISTANCE && selected < count - 1) onSelect(selected + 1);
          if (gesture.dx >= SWIPE_DISTANCE && selected > 0) onSelect(selected - 1);
        },
      }),
    [count, onSelect, selected],
  );
  return (
    <View style={styles.page} {...responder.panHandlers}>
      {children}
    </View>
  );
}

/**
 * Unselected tabs carry a transparent underline of the same thickness, so selecting one does not
 * shift its label.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  tab: {
    flex: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: AppColors.brandDarkBlue },
  label: { fontFamily: FontFamilies.interMedium, fontSize: 14, color: AppColors.secondaryText },
  selectedLabel: { fontFamily: FontFamilies.interBold, color: AppColors.brandDarkBlue },
  page: { flex: 1 },
});
