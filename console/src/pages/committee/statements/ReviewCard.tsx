/*
 * Shows a bank statement's credits grouped by status and collects one choice per line: verify a
 * deposit already entered, or record the credit as a flat's payment. The choices live in a Map
 * keyed by line number in the card, while each line keeps only the flat in its picker. Lines
 * report changes upwards, and a single confirmation sends all choices together. The outcome goes
 * to the parent, which passes it back as `confirmation`. Once the review carries a confirmation
 * time, the lines are read-only and the button is gone.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  Chip,
  FormControlLabel,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { StatementConfirmation } from '../../../api/data_provider';
import type { StatementLine, StatementReview } from '../../../api/records';
import { formatDate, formatDateTime } from '../../../formatting/dates';
import { formatRupees } from '../../../formatting/money';
import { toneColours } from '../../../shared/tones';
import { useOperatorData } from '../../../shared/use_action';
import { FlatPicker, type FlatChoice } from '../../gate/FlatPicker';
import {
  REVIEW_SECTIONS,
  choicesSummary,
  decisionsOf,
  initialChoices,
  type LineChoice,
} from './statement_choices';

interface ReviewCardProps {
  review: StatementReview;
  /**
   * Null until the parent has an outcome to show. While set, it takes the place of the notice that
   * the statement was confirmed earlier.
   */
  confirmation: StatementConfirmation | null;
  /**
   * Called only after the server has accepted the confirmation, with its answer, including the
   * lines it skipped.
   */
  onConfirmed: (confirmation: StatementConfirmation) => void;
}

/** Every credit of the statement under what is proposed for it, and the one confirmation of the chosen ones. */
export function ReviewCard({ review, confirmation, onConfirmed }: ReviewCardProps) {
  const data = useOperatorData();
  // A confirmed review starts with nothing chosen, an open one with what initialChoices proposes.
  // This is worked out once per mount, so a different review needs a new mount to get its own
  // choices.
  const [choices, setChoices] = useState(() => (review.confirmed_at ? new Map() : initialChoices(review)));
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Rests on the review itself, not on `confirmation`, so editing ends when the parent passes a
  // review whose confirmed_at is set.
  const open = review.confirmed_at === null;

  const choose = (lineNo: number, choice: LineChoice | null) => {
    // React compares state by reference, so the Map is copied; changing the old one in place would
    // not redraw the card.
    const next = new Map(choices);
    if (choice) next.set(lineNo, choice);
    else next.delete(lineNo);
    setChoices(next);
  };

  // Clears the last problem, then sends the choices in one call. They are left as they are on
  // failure, so the same set can be sent again.
  const confirm = async () => {
    setBusy(true);
    setProblem(null);
    try {
      onConfirmed(await data.confirmStatement(review.id, decisionsOf(choices)));
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error gets a general
      // message.
      setProblem(error instanceof Error ? error.message : 'The statement could not be confirmed.');
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Card component="section" aria-labelledby="statement-review-title" sx={{ mt: 2 }}>
      <CardContent>
        <Typography id="statement-review-title" component="h2" variant="h6">
          {review.bank}: {formatDate(review.first_date)} to {formatDate(review.last_date)}
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 1 }}>
          {review.file_name}, uploaded {formatDateTime(review.uploaded_at)}. A deposit and a credit agree in
          date within {review.date_window_days} days.
        </Typography>
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {REVIEW_SECTIONS.map((section) => (
            <Chip
              key={section.status}
              label={`${section.title}: ${review.counts[section.status]}`}
              sx={{ bgcolor: toneColours(section.tone).background, color: toneColours(section.tone).text }}
            />
          ))}
        </Stack>
        {confirmation ? (
          <Alert severity="success" role="status" sx={{ mb: 2 }}>
            {confirmation.message}
            {confirmation.skipped.map((s) => (
              <Box key={s.line_no}>
                Line {s.line_no} was left: {s.reason}.
              </Box>
            ))}
          </Alert>
        ) : null}
        {!open && !confirmation ? (
          <Alert severity="info" sx={{ mb: 2 }}>
            Confirmed {formatDateTime(review.confirmed_at)}
            {review.confirmed_by ? ` by ${review.confirmed_by}` : ''}. Upload the statement again to act on
            what is left.
          </Alert>
        ) : null}
        {REVIEW_SECTIONS.map((section) => {
          // A line appears only under the section with its own status, so each status needs an
          // entry in REVIEW_SECTIONS for its lines to be seen.
          const lines = review.lines.filter((l) => l.status === section.status);
          // An empty section is left out here, though its chip above still shows the count.
          if (lines.length === 0) return null;
          return (
            <Box key={section.status} component="section" aria-label={section.title} sx={{ mb: 3 }}>
              <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
                {section.title} ({lines.length})
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                {section.hint}
              </Typography>
              <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {lines.map((line) => (
                  <LineItem
                    key={line.line_no}
                    line={line}
                    choice={choices.get(line.line_no) ?? null}
                    editable={open && line.status !== 'done'}
                    onChoose={(choice) => choose(line.line_no, choice)}
                  />
                ))}
              </Stack>
            </Box>
          );
        })}
        {problem ? (
          <Alert severity="error" role="alert" sx={{ mb: 2 }}>
            {problem}
          </Alert>
        ) : null}
        {open ? (
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
            <Button
              variant="contained"
              disabled={busy || choices.size === 0}
              onClick={() => void confirm()}
              sx={{ minHeight: 48 }}
            >
              {busy ? 'Confirming…' : 'Confirm'}
            </Button>
            <Typography role="status">{choicesSummary(choices)}</Typography>
          </Stack>
        ) : null}
      </CardContent>
    </Card>
  );
}

interface LineItemProps {
  line: StatementLine;
  /**
   * Held by the card above, so a checkbox shows as ticked only once the choice has been stored
   * there.
   */
  choice: LineChoice | null;
  /**
   * When false, a deposit's checkbox stays visible but disabled, while the flat picker and payment
   * checkbox are not drawn at all.
   */
  editable: boolean;
  onChoose: (choice: LineChoice | null) => void;
}

/** One credit: what the bank wrote, why it is proposed as it is, and the committee's choice. */
function LineItem({ line, choice, editable, onChoose }: LineItemProps) {
  // A line with a deposit is verified by the deposit's id and needs no flat, so it starts empty;
  // others start from the proposed flat. It is kept apart from the choice because a flat can be
  // picked before the payment is ticked and stays after it is unticked.
  const [flat, setFlat] = useState<FlatChoice | null>(line.deposit ? null : line.flat);
  const title = `${formatRupees(line.amount)} on ${formatDate(line.date)}`;
  // The deposit decides which choice a line can make: with one, ticking gives "verify" and the
  // deposit's id; without one, "pay" and the picked flat. Paying cannot be ticked until there is a
  // flat.
  return (
    <Card component="li" variant="outlined" aria-label={`Line ${line.line_no}: ${title}`}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>
              {title}
              <Typography component="span" variant="body2" color="text.secondary">
                {' '}
                · line {line.line_no}
              </Typography>
            </Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere', fontFamily: 'monospace' }}>
              {line.narration}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
              {line.reason}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {line.deposit ? (
              <FormControlLabel
                disabled={!editable}
                control={
                  <Checkbox
                    checked={choice?.kind === 'verify'}
                    onChange={(event) =>
                      onChoose(event.target.checked ? { kind: 'verify', depositId: line.deposit!.id } : null)
                    }
                  />
                }
                label={`Verify ${line.flat?.flat_no ?? ''}'s deposit ${line.deposit.transaction_id}`}
                sx={{ minHeight: 48 }}
              />
            ) : editable ? (
              <Stack spacing={1}>
                <FlatPicker
                  required={false}
                  value={flat}
                  onChange={(picked) => {
                    setFlat(picked);
                    // An unticked line only remembers the flat. A ticked one must report again, or
                    // the card would go on holding the earlier flat: changing A-101 to A-102
                    // replaces the payment with one for A-102, and clearing the picker withdraws
                    // it.
                    if (choice) onChoose(picked ? { kind: 'pay', flat: picked } : null);
                  }}
                />
                <FormControlLabel
                  disabled={!flat}
                  control={
                    <Checkbox
                      checked={choice?.kind === 'pay'}
                      onChange={(event) =>
                        onChoose(event.target.checked && flat ? { kind: 'pay', flat } : null)
                      }
                    />
                  }
                  label={flat ? `Record as ${flat.flat_no}'s payment` : 'Record as a payment'}
                  sx={{ minHeight: 48 }}
                />
              </Stack>
            ) : null}
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}
