/*
 * Loads one poll by the id in the route and shows a pending state, an error with a retry, or the
 * poll with a header above either a ballot or results. The screen component owns the state: the
 * load, the chosen option id and the submitting flag; the parts below it only draw what they are
 * given and report taps through callbacks. Submitting a vote does not edit the loaded poll: it
 * sends the choice, shows a message and reloads, and the reloaded poll decides whether the ballot
 * gives way to the results.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { PollDetailModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import { LabelChip } from '../shared/label_chip';
import type { RootScreenProps } from '../navigation/routes';
import { PrimaryButton } from '../shared/buttons';
import { ErrorState, PendingState } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { ACTIVE_CHIP, CLOSED_CHIP, VOTED_CHIP } from './poll_chips';
import { BallotOption, OptionResult } from './poll_options';
import { TopBarAction } from '../shared/touch_targets';

/**
 * One poll: a ballot while it is open and not yet voted, its results otherwise. The
 * server alone decides both; the choice on the ballot survives every reload.
 */
export function PollDetailScreen({ navigation, route }: RootScreenProps<'PollDetail'>) {
  const { pollId, pollTitle } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // Memoised on pollId, so the load hook receives the same function on each render and a new one
  // only for another poll; an inline arrow would be a new function every time.
  const loadPoll = useCallback(() => ApiService.instance.getPollDetails(pollId), [pollId]);
  const { state: _pollFuture, reload: _loadPoll } = useAsyncLoad(loadPoll);
  // Null means nothing is chosen yet. The state lives here and not in Ballot, because Ballot is
  // unmounted whenever the load leaves the ready state.
  const [_selectedOptionId, setSelectedOptionId] = useState<string | null>(null);
  const [_isSubmitting, setIsSubmitting] = useState(false);

  const _submitVote = async () => {
    // The submit button is not disabled for a missing choice; the press is answered here with a
    // hint, before the submitting flag is set or a request is made.
    if (_selectedOptionId === null) {
      showMessage('Please select an option to vote');
      return;
    }
    setIsSubmitting(true);
    try {
      const answer = await ApiService.instance.submitPollVote(pollId, _selectedOptionId);
      // The resident may leave while the request runs, so messages, reload and state changes are
      // skipped once the screen is gone; the vote itself is not cancelled.
      if (isMounted()) {
        // A refusal can come back as an answer and not as an exception. The answer's own message
        // wins, and the fixed text is used only when messageOf gives null or undefined.
        if (isSuccess(answer)) {
          showMessage(messageOf(answer) ?? 'Vote submitted successfully!', 'success');
        } else {
          showMessage(messageOf(answer) ?? 'Failed to submit vote', 'failure');
        }
        // Runs after a refusal as well, so the screen shows the poll as the server now has it. It
        // is not awaited, so the submitting flag can clear before the fresh poll arrives.
        _loadPoll();
      }
    } catch (error) {
      // A thrown error triggers no reload, so the ballot stays with its choice and the vote can be
      // sent again.
      if (isMounted()) showMessage(`Failed to submit vote: ${errorText(error)}`, 'failure');
    }
    if (isMounted()) setIsSubmitting(false);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title={pollTitle}
        onBack={() => navigation.goBack()}
        actions={
          <TopBarAction
            icon="refresh"
            color={AppColors.text}
            onPress={_loadPoll}
            accessibilityLabel="Refresh"
          />
        }
      />
      {_pollFuture.status === 'pending' ? <PendingState /> : null}
      {_pollFuture.status === 'failed' ? (
        <ErrorState
          title="Failed to load poll details"
          message={errorText(_pollFuture.error)}
          onRetry={_loadPoll}
        />
      ) : null}
      {_pollFuture.status === 'ready' ? (
        <ScrollView contentContainerStyle={styles.content}>
          <PollHeader poll={_pollFuture.value} />
          {_pollFuture.value.isVotingOpen ? (
            <Ballot
              poll={_pollFuture.value}
              selectedOptionId={_selectedOptionId}
              onChoose={setSelectedOptionId}
              onSubmit={() => void _submitVote()}
              submitting={_isSubmitting}
            />
          ) : (
            <Results poll={_pollFuture.value} />
          )}
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The body below follows isVotingOpen, but the header reads isExpired and hasVoted separately, so
 * a poll that was voted and has closed carries both chips.
 */
function PollHeader({ poll }: { readonly poll: PollDetailModel }) {
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.row}>
        {poll.isExpired ? (
          <LabelChip label="Closed" icon="clock-alert-outline" colours={CLOSED_CHIP} />
        ) : (
          <LabelChip label="Active Poll" icon="vote-outline" colours={ACTIVE_CHIP} />
        )}
        {poll.hasVoted ? <LabelChip label="You Voted" icon="check" colours={VOTED_CHIP} /> : null}
      </View>
      <Text variant="headlineMedium">{poll.title}</Text>
      {poll.content === '' ? null : <Text variant="bodyLarge">{poll.content}</Text>}
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.closing}>
          <MaterialCommunityIcons name="calendar-clock" size={14} color={AppColors.secondaryText} />
          <Text variant="bodyMedium">
            {`${poll.isExpired ? 'Expired on: ' : 'Closes on: '}${poll.closedAt}`}
          </Text>
        </View>
        <Text variant="bodyMedium">{`${poll.totalVotes} Total Votes`}</Text>
      </View>
    </SurfaceCard>
  );
}

function Ballot({
  poll,
  selectedOptionId,
  onChoose,
  onSubmit,
  submitting,
}: {
  readonly poll: PollDetailModel;
  readonly selectedOptionId: string | null;
  readonly onChoose: (optionId: string) => void;
  readonly onSubmit: () => void;
  readonly submitting: boolean;
}) {
  // The radiogroup role belongs with the radio role of each BallotOption. Keys join position and
  // id, so two options sharing the id 7 still get distinct keys, 0-7 and 1-7.
  return (
    <View style={styles.section} accessibilityRole="radiogroup">
      <Text variant="titleMedium">Select an option to cast your vote:</Text>
      {poll.options.map((option, index) => (
        <BallotOption
          key={`${index}-${option.id}`}
          option={option}
          chosen={option.id === selectedOptionId}
          onChoose={() => onChoose(option.id)}
        />
      ))}
      <PrimaryButton onPress={onSubmit} busy={submitting} style={styles.submit}>
        Submit Vote
      </PrimaryButton>
    </View>
  );
}

/**
 * Options keep the order in which the poll holds them, with no sorting by votes; the poll model
 * decides which one is the resident's own.
 */
function Results({ poll }: { readonly poll: PollDetailModel }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium">Poll Results:</Text>
      {poll.options.map((option, index) => (
        <OptionResult
          key={`${index}-${option.id}`}
          option={option}
          isUserChoice={poll.isUserChoice(option)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16, gap: 20 },
  card: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  closing: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  divider: { height: 1, backgroundColor: AppColors.border },
  section: { gap: 10 },
  submit: { marginTop: 8 },
});
