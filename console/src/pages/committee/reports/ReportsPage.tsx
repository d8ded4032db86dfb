/*
 * The address drives the page: the name in the route picks a kind of report, and the kind decides
 * which period fields appear. The period is held as strings in local state and checked on each
 * render; once it passes, it both keys and feeds the query whose result is drawn below. The
 * downloads take the same name and parameters as the query. While the check finds a problem, the
 * query is off, the downloads are disabled and the figures are hidden.
 */
import { Alert, Box, CircularProgress, MenuItem, Stack, Tab, Tabs, TextField } from '@mui/material';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Title } from 'react-admin';
import { Link, useParams } from 'react-router-dom';
import { istDay } from '../../../formatting/dates';
import { useOperatorData } from '../../../shared/use_action';
import { ReportDownloads } from './ReportDownloads';
import { ReportView } from './ReportView';
import {
  REPORT_KINDS,
  defaultParams,
  financialYearLabel,
  paramsProblem,
  recentFinancialYears,
  reportKind,
  type ReportKind,
  type ReportParams,
} from './report_kinds';

/**
 * The committee's reports for the AGM and the auditor, one tab each: the period to report on,
 * the figures with their charts, and the same report to download as CSV, Excel or PDF.
 */
export function ReportsPage() {
  // A missing or unknown name falls back to the first kind, so the tabs have a valid value
  // whatever the address says.
  const kind = reportKind(useParams()['name']);
  return (
    // Width 0 and min-width 100%: the tabs and the wide tables scroll within the page instead of widening it.
    <Box sx={{ p: { xs: 1, sm: 2 }, width: 0, minWidth: '100%', boxSizing: 'border-box' }}>
      <Title title="Reports" />
      <Tabs
        value={kind.name}
        variant="scrollable"
        allowScrollButtonsMobile
        aria-label="Reports"
        sx={{ mb: 2, borderBottom: 1, borderColor: 'divider' }}
      >
        {REPORT_KINDS.map((k) => (
          <Tab key={k.name} value={k.name} label={k.label} component={Link} to={`/reports/${k.name}`} />
        ))}
      </Tabs>
      {/* A new report starts from its own default period. */}
      <OneReport key={kind.name} kind={kind} />
    </Box>
  );
}

function OneReport({ kind }: { kind: ReportKind }) {
  const data = useOperatorData();
  // The initialiser runs only on mount, so another kind gets its own defaults only because the
  // caller keys this component by name. On 10 February 2026 a year report starts at "2025", and a
  // span at 2025-04-01 to 2026-02-10.
  const [params, setParams] = useState<ReportParams>(() => defaultParams(kind, new Date()));
  const today = istDay(new Date());
  const problem = paramsProblem(kind, params, today);
  // The parameters are part of the key, so each period is cached on its own and a changed field
  // fetches by itself. The last figures stay on screen while the next period loads, which is why
  // fetching has a spinner apart from the one for the first load.
  const report = useQuery({
    queryKey: ['report', kind.name, params],
    queryFn: () => data.report(kind.name, params),
    enabled: problem === null,
    placeholderData: keepPreviousData,
  });
  // Merges one field into the latest parameters, so changing "to" keeps "from".
  const set = (key: string) => (event: { target: { value: string } }) =>
    setParams((p) => ({ ...p, [key]: event.target.value }));

  return (
    <>
      <Stack
        direction={{ xs: 'column', sm: 'row' }}
        spacing={2}
        sx={{ mb: 2, alignItems: { sm: 'center' } }}
        component="form"
        aria-label="Period of the report"
        onSubmit={(event) => event.preventDefault()}
      >
        {kind.period === 'year' ? (
          <TextField
            select
            label="Financial year"
            value={params['year'] ?? ''}
            onChange={set('year')}
            sx={{ minWidth: 200 }}
          >
            {recentFinancialYears(today).map((year) => (
              <MenuItem key={year} value={String(year)}>
                {`${financialYearLabel(year)} (April ${year} to March ${year + 1})`}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        {kind.period === 'span' ? (
          <>
            <DateField label="From" value={params['from'] ?? ''} onChange={set('from')} max={today} />
            <DateField label="To" value={params['to'] ?? ''} onChange={set('to')} />
          </>
        ) : null}
        {kind.period === 'day' ? (
          <DateField label="Dues at the end of" value={params['at'] ?? ''} onChange={set('at')} max={today} />
        ) : null}
        <ReportDownloads name={kind.name} label={kind.label} params={params} disabled={problem !== null} />
        {report.isFetching ? <CircularProgress size={24} aria-label="Making the report" /> : null}
      </Stack>
      {problem ? <Alert severity="warning">{problem}</Alert> : null}
      {report.error ? <Alert severity="error">{report.error.message}</Alert> : null}
      {report.isPending && problem === null ? <CircularProgress aria-label="Loading the report" /> : null}
      {report.data && problem === null ? <ReportView report={report.data} /> : null}
    </>
  );
}

/**
 * An emptied date input gives an empty string, which paramsProblem answers with a prompt instead
 * of a request.
 */
function DateField(props: {
  label: string;
  value: string;
  max?: string;
  onChange: (event: { target: { value: string } }) => void;
}) {
  return (
    <TextField
      type="date"
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: props.max ? { max: props.max } : {} }}
      sx={{ width: { xs: '100%', sm: 200 } }}
    />
  );
}
