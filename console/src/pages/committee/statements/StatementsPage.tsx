/*
 * Walks one bank statement through three stages held in a single `step` value: choosing a file,
 * confirming its columns, and reviewing its lines. `UploadCard` starts the upload through `send`,
 * and the server's answer decides whether `ColumnsCard` or `ReviewCard` appears below it.
 * Confirming columns calls `send` again with the same file. `busy` and `problem` belong to the
 * page, so both uploads share them.
 */
import { Alert, Box, Typography } from '@mui/material';
import { useState } from 'react';
import { Title } from 'react-admin';
import type { StatementColumns, StatementReview } from '../../../api/records';
import type { StatementConfirmation } from '../../../api/data_provider';
import { useOperatorData } from '../../../shared/use_action';
import { ColumnsCard } from './ColumnsCard';
import { ReviewCard } from './ReviewCard';
import { UploadCard } from './UploadCard';

/** The statement being worked on: the file sent, and what the server made of it. */
interface Sent {
  bankId: number;
  file: File;
}

/**
 * Each stage carries only what its card needs. `confirmation` stays null until `ReviewCard`
 * reports one; the page then swaps in the confirmation's own statement as the review.
 */
type Step =
  | { kind: 'choose' }
  | { kind: 'columns'; sent: Sent; headers: string[]; columns: StatementColumns; sample: string[][] }
  | { kind: 'review'; review: StatementReview; confirmation: StatementConfirmation | null };

/**
 * The committee's bank statement: upload the bank's export, confirm its columns the first time
 * for the account, review what each credit is matched to, and confirm it all in one step.
 */
export function StatementsPage() {
  const data = useOperatorData();
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // The first call leaves `columns` out; `ColumnsCard` makes the second with the confirmed ones. A
  // failure leaves `step` alone, so the card on screen stays and the operator can try again.
  const send = async (sent: Sent, columns?: StatementColumns) => {
    setBusy(true);
    setProblem(null);
    try {
      const answer = await data.uploadStatement(sent.bankId, sent.file, columns);
      if (answer.status === 'needs_columns') {
        // `sent` is kept with the step because the upload card stays usable: picking another file
        // there must not change which file the confirmed columns go with.
        setStep({
          kind: 'columns',
          sent,
          headers: answer.headers,
          columns: answer.columns,
          sample: answer.sample,
        });
      } else if (answer.statement) {
        setStep({ kind: 'review', review: answer.statement, confirmation: null });
      }
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'The statement could not be read.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, maxWidth: 1200 }}>
      <Title title="Bank statements" />
      <Typography sx={{ mb: 2 }}>
        Upload the society account&apos;s statement as the bank exports it. Each credit is matched to the
        residents&apos; pending deposits by its reference, amount and date; you confirm the matches in one
        step, and a statement uploaded again never acts on a line twice.
      </Typography>
      <UploadCard busy={busy} onSend={(sent) => void send(sent)} />
      {problem ? (
        <Alert severity="error" role="alert" sx={{ mt: 2 }}>
          {problem}
        </Alert>
      ) : null}
      {step.kind === 'columns' ? (
        <ColumnsCard
          headers={step.headers}
          guess={step.columns}
          sample={step.sample}
          busy={busy}
          onConfirm={(columns) => void send(step.sent, columns)}
        />
      ) : null}
      {step.kind === 'review' ? (
        <ReviewCard
          key={`${step.review.id}-${step.review.confirmed_at ?? ''}`}
          review={step.review}
          confirmation={step.confirmation}
          onConfirmed={(confirmation) =>
            setStep({ kind: 'review', review: confirmation.statement, confirmation })
          }
        />
      ) : null}
    </Box>
  );
}
