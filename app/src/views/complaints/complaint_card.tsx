/*
 * Draws one complaint as a tappable card for the list: heading and status chip, up to three lines
 * of text, then a chat hint and the date. It keeps no state and passes a tap to its caller, which
 * decides what opens.
 */
import { Glyph } from '../shared/glyph';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { ComplaintItemModel } from '../../models/community_models';
import { SurfaceCard } from '../shared/surface_card';
import { complaintListColours } from './complaint_colours';
import { LabelChip } from '../shared/label_chip';

/** A complaint without a code is named by its number. */
function complaintHeading(complaint: ComplaintItemModel): string {
  // With an empty code, id 17 reads "Complaint #17"; a code such as "CMP-2" is shown as it is.
  return complaint.code === '' ? `Complaint #${complaint.id}` : complaint.code;
}

export function ComplaintCard({
  complaint,
  onPress,
}: {
  readonly complaint: ComplaintItemModel;
  readonly onPress: () => void;
}) {
  const heading = complaintHeading(complaint);
  // The chip's words come from the status text and its colour from the status number, so an
  // unfamiliar number still shows its label, in the fallback colour. An empty date draws no text,
  // and the chat hint then stands alone at the left.
  return (
    <SurfaceCard onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.code} numberOfLines={1}>
          {heading}
        </Text>
        <LabelChip label={complaint.statusText} colours={complaintListColours(complaint.status)} />
      </View>
      <Text variant="bodyLarge" numberOfLines={3} ellipsizeMode="tail">
        {complaint.content}
      </Text>
      <View style={styles.row}>
        <View style={styles.chat}>
          <Glyph name="chat-processing-outline" size={16} color={AppColors.accentBlue} />
          <Text style={styles.chatText}>View & Chat</Text>
        </View>
        {complaint.createdAt === '' ? null : <Text variant="bodySmall">{complaint.createdAt}</Text>}
      </View>
    </SurfaceCard>
  );
}

/**
 * flexShrink lets a long heading give way and be cut to one line instead of pushing the status
 * chip out of the row.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  code: { flexShrink: 1, fontFamily: FontFamilies.interBold, fontSize: 14, color: AppColors.accentBlue },
  chat: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chatText: { fontFamily: FontFamilies.interMedium, fontSize: 13, color: AppColors.accentBlue },
});
