/*
 * Shows the state of the audit log's hash chain and lets the reader have it checked again. Two
 * queries start when the page mounts: one reads the head, the last checkpoint and the key
 * fingerprint, the other asks the server to verify the chain. The panels appear once the first has
 * answered, and the verification panel follows the second on its own. The small components below
 * only lay out what they are given.
 */
import {
  Alert,
  AlertTitle,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Grid,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Title } from 'react-admin';
import { formatDateTime, monthLabel } from '../../formatting/dates';
import { verificationWords } from '../../formatting/ledger';
import { useOperatorData } from '../../shared/use_action';

/**
 * The society's money record as residents can check it: the audit log's chain head, the last
 * monthly checkpoint the server signed, and the server's own check of the chain.
 */
export function LedgerIntegrity() {
  const data = useOperatorData();
  const ledger = useQuery({ queryKey: ['ledger'], queryFn: () => data.ledger() });
  // Kept apart from the first query so that a slow check does not hold back the rest of the page.
  // Its key begins with the same 'ledger' part, so invalidating ['ledger'] reaches both queries.
  const check = useQuery({ queryKey: ['ledger', 'verification'], queryFn: () => data.verifyLedger() });
  // Put into the address and the command shown at the bottom, so both name the host this page was
  // opened from.
  const origin = window.location.origin;

  // In the verification panel, isFetching is tested first because it is also true during a repeat
  // check: the earlier result or error gives way to the spinner, and the button stays disabled
  // until the answer comes. The error is tested before the data because a failed repeat keeps the
  // older data, which must not pass for a fresh result. Without a checkpoint a sentence stands in
  // for its facts, but the key fingerprint is shown either way.
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, maxWidth: 1100 }}>
      {/* The app bar carries the page's heading. */}
      <Title title="Ledger integrity" />
      <Typography sx={{ mb: 2 }}>
        Every change made at the console is written to the audit log, and each entry carries the hash of the
        one before it. Anyone can read the chain&apos;s head and the signed monthly checkpoints, and a
        resident or an auditor can check the whole chain without trusting this server.
      </Typography>
      {ledger.isPending ? <CircularProgress aria-label="Loading the ledger" /> : null}
      {ledger.error ? <Alert severity="error">{ledger.error.message}</Alert> : null}
      {ledger.data ? (
        <Grid container spacing={2}>
          <Panel title="Verification">
            {check.isFetching ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CircularProgress size={24} aria-label="Checking the chain" />
                <Typography>Checking every entry of the chain…</Typography>
              </Box>
            ) : check.error ? (
              <Alert severity="error">{check.error.message}</Alert>
            ) : check.data ? (
              <VerificationResult words={verificationWords(check.data)} />
            ) : null}
            <Button
              variant="outlined"
              sx={{ mt: 2 }}
              disabled={check.isFetching}
              onClick={() => void check.refetch()}
            >
              Verify again
            </Button>
          </Panel>
          <Panel title="Chain head">
            <Fact label="Entries in the chain" value={String(ledger.data.head.seq)} />
            <Fact label="Hash of the last entry" value={ledger.data.head.hash} code />
          </Panel>
          <Panel title="Last signed checkpoint">
            {ledger.data.last_checkpoint ? (
              <>
                <Fact label="Month" value={monthLabel(ledger.data.last_checkpoint.period)} />
                <Fact label="Entries covered" value={String(ledger.data.last_checkpoint.seq)} />
                <Fact label="Hash" value={ledger.data.last_checkpoint.row_hash} code />
                <Fact label="Signed" value={formatDateTime(ledger.data.last_checkpoint.signed_at)} />
              </>
            ) : (
              <Typography>
                No month has ended since the first entry; the server signs the chain soon after each month
                ends.
              </Typography>
            )}
            <Fact label="Server key fingerprint" value={ledger.data.key_fingerprint} code />
          </Panel>
          <Panel title="Check it yourself">
            <Typography>Anyone can read the head and the checkpoints, without signing in:</Typography>
            <Code>{`${origin}/api/v1/ledger/societies/${ledger.data.society_code}`}</Code>
            <Typography sx={{ mt: 1 }}>
              With a console or resident token in TOLMEK_TOKEN, the verifier reads the chain and names the
              first entry that breaks it:
            </Typography>
            <Code>{`npm run verify-ledger -w server -- --api ${origin} --committee`}</Code>
          </Panel>
        </Grid>
      ) : null}
    </Box>
  );
}

/**
 * The type is taken from verificationWords itself, so the two cannot drift apart. The status role
 * has screen readers announce the result politely instead of interrupting, as an alert would.
 */
function VerificationResult({ words }: { words: ReturnType<typeof verificationWords> }) {
  return (
    <Alert severity={words.severity} role="status">
      <AlertTitle>{words.headline}</AlertTitle>
      {words.detail}
    </Alert>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. Panels sit two to a row
 * from the md breakpoint, and the full height keeps neighbours level when their contents differ in
 * length.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Grid size={{ xs: 12, md: 6 }}>
      <Card component="section" aria-label={title} sx={{ height: '100%' }}>
        <CardContent>
          <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
            {title}
          </Typography>
          {children}
        </CardContent>
      </Card>
    </Grid>
  );
}

/**
 * With code set, the value is drawn in monospace and may break at any character, which suits
 * hashes and fingerprints; other values stay ordinary text.
 */
function Fact({ label, value, code = false }: { label: string; value: string; code?: boolean }) {
  return (
    <Box sx={{ mb: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      {code ? <Code>{value}</Code> : <Typography>{value}</Typography>}
    </Box>
  );
}

/**
 * A hash has no spaces to break at, so without overflowWrap it would run past the card on a narrow
 * screen. Children must be one string, which is why callers pass template literals.
 */
function Code({ children }: { children: string }) {
  return (
    <Typography
      component="code"
      sx={{ display: 'block', fontFamily: 'monospace', fontSize: '0.875rem', overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}
