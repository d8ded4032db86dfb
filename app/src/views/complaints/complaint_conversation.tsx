/*
 * Draws the top of the complaint detail: a card with status, text and filing date, then the
 * heading that introduces the messages. It is stateless, and the detail screen places it as its
 * list's header so that it scrolls with the conversation.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ComplaintDetail } from '../../models/community_models';
import { SurfaceCard } from '../shared/surface_card';
import { complaintDetailColours } from './complaint_colours';
import { LabelChip } from '../shared/label_chip';

/** The complaint itself above its conversation: status, text and when it was filed. */
export function ComplaintHeader({ details }: { readonly details: ComplaintDetail }) {
  // Only a null date removes the "Submitted on" line; an empty string still draws it. The chip
  // uses the detail colours, so status 1 is amber here though the list shows it in blue.
  return (
    <View style={styles.header}>
      <SurfaceCard style={styles.card}>
        <View style={styles.statusRow}>
          <Text variant="titleMedium">Complaint Status</Text>
          <LabelChip label={details.statusText} colours={complaintDetailColours(details.status)} />
        </View>
        <Text variant="bodyLarge">{details.content}</Text>
        {details.createdAt === null ? null : (
          <Text variant="bodySmall">{`Submitted on ${details.createdAt}`}</Text>
        )}
      </SurfaceCard>
      <Text variant="titleMedium" accessibilityRole="header">
        Conversation History
      </Text>
    </View>
  );
}

/**
 * The bottom margin sets the heading apart from the first message, or from the note shown when
 * there is none.
 */
const styles = StyleSheet.create({
  header: { gap: 16, marginBottom: 12 },
  card: { padding: 16, gap: 10 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
