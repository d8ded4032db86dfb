/*
 * Draws one support ticket as a pressable summary card: code and status chips, up to three lines
 * of its text, and its creation time. It keeps no state and leaves what a press does to its
 * parent.
 */
import { Glyph } from '../shared/glyph';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { SupportItemModel } from '../../models/community_models';
import { LabelChip, type ChipColours } from '../shared/label_chip';
import { SurfaceCard } from '../shared/surface_card';
import { supportListColours } from './support_colours';

/**
 * Exported so that the ticket's own screen colours its code chip the same way; a change here shows
 * in both places.
 */
export const CODE_CHIP: ChipColours = { text: AppColors.brandDarkBlue, background: AppColors.paleBlue };

/**
 * The status chip takes its words from the label but its colour from the numeric status. The two
 * are not checked against each other, so status 1 labelled "In Progress" is still green.
 */
export function SupportCard({
  ticket,
  onPress,
}: {
  readonly ticket: SupportItemModel;
  readonly onPress: () => void;
}) {
  return (
    <SurfaceCard onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        <LabelChip label={ticket.code} colours={CODE_CHIP} />
        <LabelChip label={ticket.statusLabel} colours={supportListColours(ticket.status)} />
      </View>
      <Text variant="bodyLarge" numberOfLines={3} ellipsizeMode="tail">
        {ticket.content}
      </Text>
      <View style={styles.row}>
        <View style={styles.inline}>
          <Glyph name="clock-outline" size={14} color={AppColors.secondaryText} />
          <Text variant="bodySmall">{ticket.createdAt}</Text>
        </View>
        <View style={styles.inline}>
          <Text style={styles.action}>View Thread</Text>
          <Glyph name="chevron-right" size={16} color={AppColors.accentBlue} />
        </View>
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  action: { fontFamily: FontFamilies.interSemiBold, fontSize: 13, color: AppColors.accentBlue },
});
