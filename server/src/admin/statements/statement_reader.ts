import { Refusal } from '../../lib/refusal.js';
import { positionsIn, recogniseHeader, type ColumnRole, type StatementColumns } from './statement_columns.js';
import type { SheetRow } from './statement_file.js';
import { amountPaise, cellText, statementDate, type Cell } from './statement_values.js';

/**
 * A statement's credit lines, read from its rows under the header the committee's columns name
 * (or, for an account's first statement, the header recognised by its names). The bank's own
 * lines above the header (account holder, period) and its summary below the lines are passed
 * over; a line that carries a credit but cannot be read is a fault of the file, and the whole
 * file is refused with every such line named, so that nothing is imported from half a statement.
 */

export interface StatementLine {
  line: number;
  date: string;
  narration: string;
  reference: string;
  creditPaise: number;
}

export type StatementRead =
  | { kind: 'read'; columns: StatementColumns; lines: StatementLine[] }
  /** An account's first statement, or a changed export: the committee confirms the columns first. */
  | {
      kind: 'needs_columns';
      headers: string[];
      guess: { [R in ColumnRole]: string | null };
      sample: string[][];
    };

/** The bank's preamble is a few lines; a header further down is not a statement's. */
const HEADER_SEARCH_ROWS = 30;
/** About five years of a busy society account: a longer file is not one statement. */
export const MAX_STATEMENT_ROWS = 20_000;
const LISTED_PROBLEMS = 10;
/** The first words of the summary some banks print under the lines. */
const SUMMARY =
  /^(statement summary|opening balance|closing balance|grand total|total|\*+ ?end of statement)/i;

export interface ColumnChoice {
  columns: StatementColumns;
  /** Chosen by the committee for this file (refused when missing), or remembered for the account (asked again when missing). */
  chosenNow: boolean;
}

export async function readStatement(
  rows: AsyncIterable<SheetRow>,
  choice: ColumnChoice | null,
): Promise<StatementRead> {
  const preamble: SheetRow[] = [];
  const iterator = rows[Symbol.asyncIterator]();
  let header: { row: SheetRow; columns: StatementColumns } | null = null;
  let guessed: { row: SheetRow; guess: { [R in ColumnRole]: string | null } } | null = null;
  while (!header && preamble.length < HEADER_SEARCH_ROWS) {
    const next = await iterator.next();
    if (next.done) break;
    const row = next.value;
    preamble.push(row);
    const texts = row.cells.map(cellText);
    if (choice && positionsIn(texts, choice.columns)) header = { row, columns: choice.columns };
    else if (!guessed) {
      const recognised = recogniseHeader(texts);
      if (recognised) {
        guessed = { row, guess: recognised.columns };
        if (!choice) break;
      }
    }
  }
  if (!header) {
    if (choice?.chosenNow) {
      throw new Refusal(
        422,
        `The columns you chose (${describe(choice.columns)}) are not all in this file's header row.`,
      );
    }
    if (!guessed) {
      throw new Refusal(
        422,
        'This file does not look like a bank statement: none of its first rows names a date column and an amount column. Upload the statement as the bank exports it, in CSV or Excel (.xlsx).',
      );
    }
    const named = guessed.row.cells.map(cellText).flatMap((h, at) => (h === '' ? [] : [{ h, at }]));
    const headers = named.map((n) => n.h);
    if (guessed.guess.credit === null) {
      throw new Refusal(
        422,
        `This statement has no credit column (one named like "Deposit Amt.", "Credit", "Cr Amount" or "Deposits"); its columns are ${headers.join(', ')}. Export the statement with its credits in a column of their own.`,
      );
    }
    const sample = await sampleAfter(iterator);
    return {
      kind: 'needs_columns',
      headers,
      guess: guessed.guess,
      // Each sample line under its header, as the committee sees them side by side.
      sample: sample.map((texts) => named.map((n) => texts[n.at] ?? '')),
    };
  }
  return {
    kind: 'read',
    columns: header.columns,
    lines: await creditLines(header, iterator, preamble.length),
  };
}

function describe(columns: StatementColumns): string {
  return [columns.date, columns.narration, columns.reference, columns.credit]
    .filter((c) => c !== null)
    .join(', ');
}

/**
 * A few lines under the header, for the committee to see what each column holds. The file is
 * read to its end all the same: an upload is taken whole or refused, never left half-sent.
 */
async function sampleAfter(rows: AsyncIterator<SheetRow>): Promise<string[][]> {
  const sample: string[][] = [];
  for (let next = await rows.next(); !next.done; next = await rows.next()) {
    const texts = next.value.cells.map(cellText);
    if (sample.length < 3 && texts.some((t) => t !== '')) sample.push(texts);
  }
  return sample;
}

async function creditLines(
  header: { row: SheetRow; columns: StatementColumns },
  rows: AsyncIterator<SheetRow>,
  rowsSoFar: number,
): Promise<StatementLine[]> {
  const at = positionsIn(header.row.cells.map(cellText), header.columns);
  if (!at || at.date === null || at.credit === null)
    throw new Error('the header row was found without its columns');
  const cell = (cells: Cell[], position: number | null): Cell =>
    position === null ? null : (cells[position] ?? null);
  const lines: StatementLine[] = [];
  const problems: string[] = [];
  let count = rowsSoFar;
  let summaryReached = false;
  for (let next = await rows.next(); !next.done; next = await rows.next()) {
    count += 1;
    if (count > MAX_STATEMENT_ROWS) {
      throw new Refusal(
        422,
        `This statement has more than ${MAX_STATEMENT_ROWS.toLocaleString('en-IN')} lines: upload it a few months at a time.`,
      );
    }
    const { line, cells } = next.value;
    const first = cells.map(cellText).find((t) => t !== '');
    // The summary's figures are not lines; the file is still read to its end (see sampleAfter).
    summaryReached ||= first !== undefined && SUMMARY.test(first);
    if (first === undefined || summaryReached) continue;
    const credit = amountPaise(cell(cells, at.credit));
    if ('problem' in credit) {
      problems.push(`line ${line}: the credit ${credit.problem}`);
      continue;
    }
    if (credit.value === null) continue;
    const date = statementDate(cell(cells, at.date));
    if ('problem' in date) {
      problems.push(
        `line ${line}: ${date.problem === 'the date is missing' ? date.problem : `the date ${date.problem}`}`,
      );
      continue;
    }
    lines.push({
      line,
      date: date.value,
      narration: cellText(cell(cells, at.narration)).slice(0, 500),
      reference: cellText(cell(cells, at.reference)).slice(0, 100),
      creditPaise: credit.value,
    });
  }
  if (problems.length > 0) {
    const more = problems.length > LISTED_PROBLEMS ? `; and ${problems.length - LISTED_PROBLEMS} more` : '';
    throw new Refusal(
      422,
      `Some lines of the statement could not be read, so nothing was imported: ${problems.slice(0, LISTED_PROBLEMS).join('; ')}${more}.`,
    );
  }
  if (lines.length === 0) {
    throw new Refusal(
      422,
      'This statement has no credits to match: every line is a withdrawal or has no amount.',
    );
  }
  return lines;
}
