/*
 * Shows the society's balance, outstanding dues, deposits awaiting verification and the state of
 * this month's billing, all from one summary query. The billing card offers to raise the current
 * month or, once that is done, the next one. Its buttons only choose a month and open the confirm
 * dialog; the dues are raised when that is confirmed, and the summary is then loaded again so the
 * card can show the new state.
 */
import { Alert, Box, Button, Card, CardContent, CircularProgress, Grid, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Title } from 'react-admin';
import { istMonth, monthLabel } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import { ActionDialog } from '../../shared/dialogs';
import { useAction, useOperatorData } from '../../shared/use_action';

/** The committee's first page: the society's money at a glance and this month's billing. */
export function CommitteeDashboard() {
  const data = useOperatorData();
  // The result is cached under the key `dashboard`, so another query with the same key would share
  // it.
  const summary = useQuery({ queryKey: ['dashboard'], queryFn: () => data.dashboard() });
  // Holds the month being confirmed and also decides whether the dialog is open: null means
  // closed.
  const [raising, setRaising] = useState<string | null>(null);
  const raise = useAction(
    (provider, month: string) => provider.raiseMonth(month),
    'Dues raised for the month',
  );
  // The month named by the summary comes first. The current month in Indian time stands in until
  // it has loaded, so the dialog title below has a month to show from the first render.
  const month = summary.data?.month ?? istMonth(new Date());

  // Loading, error and figures are tested separately, not as one choice, because a failed reload
  // keeps the earlier data: the error then appears above the old figures. The deposits link
  // carries its filter as encoded JSON, since that is how react-admin reads a list's filter from
  // the address; {"status":"pending"} opens the list with only pending deposits. The offer to
  // raise ahead needs a `next_month` that is not raised yet, and otherwise the card says just
  // "Raised".
  return (
    <Box sx={{ p: { xs: 1, sm: 2 } }}>
      <Title title="Dashboard" />
      <Typography component="h2" variant="h5" sx={{ mb: 2 }}>
        Society overview
      </Typography>
      {summary.isPending ? <CircularProgress aria-label="Loading the overview" /> : null}
      {summary.error ? <Alert severity="error">{summary.error.message}</Alert> : null}
      {summary.data ? (
        <Grid container spacing={2}>
          <Figure title="Balance" value={formatRupees(summary.data.balance)} note="Collected less expenses" />
          <Figure title="Dues outstanding" value={formatRupees(summary.data.dues_outstanding)} />
          <Figure
            title="Deposits awaiting verification"
            value={String(summary.data.pending_deposits)}
            note={`${formatRupees(summary.data.pending_deposits_amount)} in total`}
            link={{
              to: '/deposits?filter=' + encodeURIComponent(JSON.stringify({ status: 'pending' })),
              text: 'Verify deposits',
            }}
          />
          <Grid size={{ xs: 12, sm: 6, lg: 3 }}>
            <Card sx={{ height: '100%' }}>
              <CardContent>
                <Typography component="h3" variant="subtitle1" color="text.secondary">
                  {`Dues for ${monthLabel(month)}`}
                </Typography>
                {summary.data.month_raised ? (
                  <>
                    <Typography variant="h5" component="p" sx={{ mt: 1 }}>
                      Raised
                    </Typography>
                    {summary.data.next_month && !summary.data.next_month_raised ? (
                      <Button
                        variant="outlined"
                        sx={{ mt: 2 }}
                        onClick={() => setRaising(summary.data.next_month)}
                      >
                        {`Raise ${monthLabel(summary.data.next_month)} ahead`}
                      </Button>
                    ) : null}
                  </>
                ) : (
                  <>
                    <Typography variant="h5" component="p" sx={{ mt: 1 }}>
                      Not raised yet
                    </Typography>
                    <Button variant="contained" sx={{ mt: 2 }} onClick={() => setRaising(month)}>
                      {`Raise ${monthLabel(month)}`}
                    </Button>
                  </>
                )}
              </CardContent>
            </Card>
          </Grid>
        </Grid>
      ) : null}
      <ActionDialog
        open={raising !== null}
        title={`Raise the dues for ${monthLabel(raising ?? month)}?`}
        confirmLabel="Raise dues"
        busy={raise.busy}
        onClose={() => setRaising(null)}
        onConfirm={async () => {
          // The test of `raising` rules out null before the call. After success the dialog closes
          // first and the reload follows, so the dialog does not stay open while new figures load.
          // After a failure the month is kept and the dialog stays open.
          if (raising && (await raise.run(raising))) {
            setRaising(null);
            await summary.refetch();
          }
        }}
      >
        Every billed flat is charged its flat type&apos;s monthly rate once for this month.
      </ActionDialog>
    </Box>
  );
}

/**
 * The value arrives as finished text, so rupees and plain counts are formatted by the caller.
 */
interface FigureProps {
  title: string;
  value: string;
  /**
   * Left out, the note takes up no line; the same holds for the link.
   */
  note?: string;
  link?: { to: string; text: string };
}

/**
 * The grid has 12 columns, so a card fills the row on a phone, half of it from `sm` and a quarter
 * from `lg`. The billing card on the dashboard repeats these sizes and the full height by hand, so
 * a change here has to be made there too for the row to stay even.
 */
function Figure({ title, value, note, link }: FigureProps) {
  return (
    <Grid size={{ xs: 12, sm: 6, lg: 3 }}>
      <Card sx={{ height: '100%' }}>
        <CardContent>
          <Typography component="h3" variant="subtitle1" color="text.secondary">
            {title}
          </Typography>
          <Typography variant="h5" component="p" sx={{ mt: 1 }}>
            {value}
          </Typography>
          {note ? <Typography color="text.secondary">{note}</Typography> : null}
          {link ? (
            <Button component={Link} to={link.to} sx={{ mt: 1, px: 0 }}>
              {link.text}
            </Button>
          ) : null}
        </CardContent>
      </Card>
    </Grid>
  );
}
