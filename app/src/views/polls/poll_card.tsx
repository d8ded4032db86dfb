/*
 * Draws one poll as a card: state chips, title, a two-line excerpt of the text, the closing line
 * and a call to action. What it shows follows from the poll's isExpired and hasVoted flags and its
 * own texts; nothing is stored or loaded here. The caller's onPress is given to the card surface
 * as a whole, so the call to action is plain text and not a button of its own.
 */
import { Glyph } from '../shared/glyph';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { PollItemModel } from '../../models/community_models';
import { LabelChip } from '../shared/label_chip';
import { SurfaceCard } from '../shared/surface_card';
import { ACTION_CHIP, ACTIVE_CHIP, CLOSED_CHIP, VOTED_CHIP } from './poll_chips';

/** A voted poll is marked; an open one not yet voted asks for action; a closed unvoted one says nothing. */
function VoteChip({ poll }: { readonly poll: PollItemModel }) {
  // Tested before expiry, so a poll that is both voted and closed still shows Voted beside its
  // Closed chip.
  if (poll.hasVoted) return <LabelChip label="Voted" icon="check" colours={VOTED_CHIP} />;
  if (!poll.isExpired) return <LabelChip label="Action Required" colours={ACTION_CHIP} />;
  return null;
}

export function PollCard({ poll, onPress }: { readonly poll: PollItemModel; readonly onPress: () => void }) {
  // Either flag is enough: an open poll already voted reads View Results although its chip still
  // says Active, and only an open, unvoted one reads Vote Now.
  const showsResults = poll.hasVoted || poll.isExpired;
  const action = showsResults ? 'View Results' : 'Vote Now';
  return (
    <SurfaceCard onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        {poll.isExpired ? (
          <LabelChip label="Closed" colours={CLOSED_CHIP} />
        ) : (
          <LabelChip label="Active" colours={ACTIVE_CHIP} />
        )}
        <VoteChip poll={poll} />
      </View>
      <Text variant="titleMedium" style={styles.title}>
        {poll.title}
      </Text>
      {poll.content === '' ? null : (
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
          {poll.content}
        </Text>
      )}
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.closing}>
          <Glyph
            name={poll.isExpired ? 'calendar-remove-outline' : 'clock-outline'}
            size={14}
            color={AppColors.secondaryText}
          />
          <Text variant="bodyMedium">{`${poll.isExpired ? 'Ended' : 'Ends'} ${poll.closedAt}`}</Text>
        </View>
        <View style={styles.closing}>
          <Text style={styles.action}>{action}</Text>
          <Glyph name="chevron-right" size={16} color={AppColors.accentBlue} />
        </View>
      </View>
    </SurfaceCard>
  );
}

/**
 * The chip row spreads its children; when VoteChip returns null, the state chip stays alone at the
 * left edge.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontWeight: '700' },
  divider: { height: 1, backgroundColor: AppColors.border },
  closing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  action: { fontFamily: FontFamilies.interSemiBold, fontSize: 13, color: AppColors.accentBlue },
});
