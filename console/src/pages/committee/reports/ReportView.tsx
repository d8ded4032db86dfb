/*
 * Renders a finished report from its data: figure cards, charts, tables, then notes, in the order
 * the report gives them. Each table pages through its rows in the browser and keeps its own page
 * and size, so turning one leaves the others alone. Cell text comes from one function that goes by
 * the column's kind, used for body rows and totals alike, so a total is formatted like the column
 * above it.
 */
import {
  Box,
  Card,
  CardContent,
  Grid,
  Link,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableFooter,
  TableHead,
  TablePagination,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Report } from '../../../api/records';
import { formatDate, formatDateTime } from '../../../formatting/dates';
import { formatRupees } from '../../../formatting/money';
import { ReportChart } from './ReportChart';

/**
 * These types are taken from `Report` by index, so they follow any change to it without being
 * edited here.
 */
type ReportTable = Report['tables'][number];
type Column = ReportTable['columns'][number];
type CellValue = ReportTable['rows'][number][number];

/** A report on screen: its headline figures, its charts, then its tables and how they are counted. */
export function ReportView({ report }: { report: Report }) {
  // Labels, titles, headings and notes serve as React keys, so each must be unique within its own
  // list. On large screens a lone chart takes all 12 columns, and two or more take 6 each.
  return (
    <Box>
      <Typography sx={{ mb: 2 }}>{`${report.society} · ${report.period}`}</Typography>
      <Grid container spacing={2} sx={{ mb: 2 }} component="section" aria-label="Figures">
        {report.facts.map((fact) => (
          <Grid key={fact.label} size={{ xs: 6, md: 3 }}>
            <Card sx={{ height: '100%' }}>
              <CardContent>
                <Typography variant="body2" color="text.secondary">
                  {fact.label}
                </Typography>
                <Typography variant="h6" component="p">
                  {fact.money ? formatRupees(Number(fact.value)) : String(fact.value)}
                </Typography>
              </CardContent>
            </Card>
          </Grid>
        ))}
      </Grid>
      <Grid container spacing={2} sx={{ mb: 2 }}>
        {report.charts.map((chart) => (
          <Grid key={chart.title} size={{ xs: 12, lg: report.charts.length > 1 ? 6 : 12 }}>
            <ReportChart chart={chart} />
          </Grid>
        ))}
      </Grid>
      {report.tables.map((table) => (
        <ReportTableView key={table.heading} table={table} />
      ))}
      {report.notes.map((note) => (
        <Typography key={note} variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {note}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The first size is the starting one, so a table of 25 rows or fewer opens without a pager.
 */
const PAGE_SIZES = [25, 100];

function ReportTableView({ table }: { table: ReportTable }) {
  const [page, setPage] = useState(0);
  // The `!` holds as long as `PAGE_SIZES` has at least one entry.
  const [size, setSize] = useState(PAGE_SIZES[0]!);
  const long = table.rows.length > size;
  // `page` counts from zero and the slice may run past the end. With 60 rows at 25 a page, page 2
  // asks for rows 50 to 75 and gets the last 10.
  const shown = long ? table.rows.slice(page * size, page * size + size) : table.rows;
  // Turns the heading into an id that the `aria-labelledby` attributes point to: 'Dues by flat'
  // becomes 'table-dues-by-flat'. Headings that differ only in case or punctuation would share an
  // id.
  const headingId = `table-${table.heading.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Paper component="section" sx={{ mb: 2, p: { xs: 1, sm: 2 } }}>
      <Typography id={headingId} component="h2" variant="h6" sx={{ mb: 1 }}>
        {table.heading}
      </Typography>
      {/* width 0 and min-width 100%: the table scrolls inside its box instead of widening the page. */}
      <TableContainer
        tabIndex={0}
        role="region"
        aria-labelledby={headingId}
        sx={{ width: 0, minWidth: '100%' }}
      >
        <Table size="small" aria-labelledby={headingId}>
          <TableHead>
            <TableRow>
              {table.columns.map((c) => (
                <TableCell
                  key={c.header}
                  align={c.kind === 'money' ? 'right' : 'left'}
                  sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}
                >
                  {c.header}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {shown.length === 0 ? (
              <TableRow>
                <TableCell colSpan={table.columns.length}>Nothing in this period.</TableCell>
              </TableRow>
            ) : null}
            {shown.map((row, i) => {
              // The row's place in the whole table, not on the page, because `row_links` runs
              // parallel to all the rows. On page 2 at 25 a page, the fourth row shown has `i` 3
              // and index 53; using `i` alone would give it the link of row 3.
              const index = (long ? page * size : 0) + i;
              return (
                <TableRow key={index} hover>
                  {table.columns.map((c, k) => (
                    <TableCell
                      key={c.header}
                      align={c.kind === 'money' ? 'right' : 'left'}
                      sx={{ whiteSpace: 'nowrap' }}
                    >
                      <CellContent
                        column={c}
                        value={row[k] ?? null}
                        link={table.row_links?.[index] ?? null}
                      />
                    </TableCell>
                  ))}
                </TableRow>
              );
            })}
          </TableBody>
          {table.totals ? (
            <TableFooter>
              <TableRow>
                {table.columns.map((c, k) => (
                  <TableCell
                    key={c.header}
                    align={c.kind === 'money' ? 'right' : 'left'}
                    sx={{
                      fontWeight: 700,
                      color: 'text.primary',
                      fontSize: '0.875rem',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {cellText(c, table.totals?.[k] ?? null)}
                  </TableCell>
                ))}
              </TableRow>
            </TableFooter>
          ) : null}
        </Table>
      </TableContainer>
      {long ? (
        <TablePagination
          component="div"
          count={table.rows.length}
          page={page}
          onPageChange={(_, next) => setPage(next)}
          rowsPerPage={size}
          rowsPerPageOptions={PAGE_SIZES}
          onRowsPerPageChange={(event) => {
            setSize(Number(event.target.value));
            // A page number means nothing under another size. With 150 rows, page 4 at 25 starts
            // at row 100, but at 100 a page it would start at row 400, past the end, and show
            // nothing.
            setPage(0);
          }}
        />
      ) : null}
      {table.rows_total > table.rows.length ? (
        <Typography variant="body2" color="text.secondary">
          {`The first ${table.rows.length} of ${table.rows_total} rows are shown here; the downloads carry them all.`}
        </Typography>
      ) : null}
    </Paper>
  );
}

/**
 * Body cells and totals both pass through here, so a new column kind needs its case added in this
 * one place.
 */
function cellText(column: Column, value: CellValue): string {
  // Comes first so that empty cells never reach the date formatters. Zero is not caught, so a
  // money cell of 0 still shows as an amount.
  if (value === null || value === '') return '';
  // Text in a money column falls through to the last line and shows as it is, so a total's caption
  // can stand there.
  if (typeof value === 'number' && column.kind === 'money') return formatRupees(value);
  if (column.kind === 'date') return formatDate(value);
  if (column.kind === 'datetime') return formatDateTime(value);
  return String(value);
}

/** A cell, and for an attached receipt a link that opens it. */
function CellContent({ column, value, link }: { column: Column; value: CellValue; link: string | null }) {
  const text = cellText(column, value);
  // Every cell of a row receives the row's link, so the header decides which one shows it. The
  // match is exact: a column renamed from 'Receipt' would lose its links. 'Attached: bill.pdf'
  // reads 'Open bill.pdf', text without that prefix is linked unchanged, and 'None' stays plain.
  if (link && column.header === 'Receipt' && text !== 'None') {
    return (
      <Link href={link} target="_blank" rel="noopener">
        {text.replace(/^Attached: /, 'Open ')}
      </Link>
    );
  }
  return <>{text}</>;
}
