import { Paper, Typography, useTheme } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import type { Report } from '../../../api/records';
import { formatRupees } from '../../../formatting/money';
import { compactRupees } from './chart_numbers';

type Chart = Report['charts'][number];

/** The console's blue first, then colours told apart by people who do not see red from green. */
const COLOURS = ['#1E3A8A', '#E69F00', '#009E73', '#CC79A7', '#0072B2', '#D55E00', '#56B4E9', '#6B7280'];

/**
 * One chart of a report, in the console's colours. The same figures are in the table below it,
 * so a screen reader is told what the chart shows and finds the numbers there.
 */
export function ReportChart({ chart }: { chart: Chart }) {
  const theme = useTheme();
  const rupees = (value: number | null) => (value === null ? '' : formatRupees(value));
  const empty = chart.series.every((s) => s.values.every((v) => v === 0));
  const titleId = `chart-${chart.title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Paper component="figure" aria-labelledby={titleId} sx={{ m: 0, p: { xs: 1, sm: 2 }, height: '100%' }}>
      <Typography id={titleId} component="figcaption" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {chart.title}
      </Typography>
      {empty ? (
        <Typography color="text.secondary" sx={{ py: 4 }}>
          Nothing to draw for this period.
        </Typography>
      ) : chart.kind === 'bar' ? (
        <BarChart
          height={300}
          colors={COLOURS}
          xAxis={[{ scaleType: 'band', data: chart.labels }]}
          yAxis={[{ valueFormatter: (v: number) => compactRupees(v), width: 64 }]}
          series={chart.series.map((s) => ({ label: s.label, data: s.values, valueFormatter: rupees }))}
          hideLegend={chart.series.length < 2}
          grid={{ horizontal: true }}
          sx={{ '& .MuiChartsAxis-tickLabel': { fill: theme.palette.text.secondary } }}
        />
      ) : (
        <PieChart
          height={300}
          colors={COLOURS}
          series={[
            {
              data: slices(chart),
              valueFormatter: (item) => formatRupees(item.value),
              innerRadius: 50,
              paddingAngle: 1,
              cornerRadius: 3,
            },
          ]}
        />
      )}
    </Paper>
  );
}

/** A pie's slices: the largest categories, and the rest together, one colour each. */
function slices(chart: Chart): { id: string; label: string; value: number }[] {
  const all = chart.labels.map((label, i) => ({ id: label, label, value: chart.series[0]?.values[i] ?? 0 }));
  if (all.length <= COLOURS.length) return all;
  const kept = [...all].sort((a, b) => b.value - a.value).slice(0, COLOURS.length - 1);
  const rest = all.filter((s) => !kept.includes(s)).reduce((sum, s) => sum + s.value, 0);
  return [...kept, { id: 'other', label: 'All others', value: rest }];
}
