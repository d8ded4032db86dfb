/*
 * Checks how table rows become CSV and XLSX files, first cell by cell and then as whole streams.
 * Whole files are written into memory, parsed back by independent readers and reduced to the same
 * grid of strings, so one expected table serves both formats. The last tests replace the rows with
 * a source that never ends or one that fails, to see how the writer treats its output stream.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import {
  cellOf,
  writeTableFile,
  type CellFormat,
  type Table,
  type TableFileFormat,
} from '../src/admin/exports/table_file.js';

/** A stream that keeps what it is given, as an HTTP answer would send it. */
function sink(): { out: Writable; bytes: () => Buffer } {
  // Chunks gather here as they arrive. They are joined only when bytes() is called, so it must be
  // called after writing has finished.
  const chunks: Buffer[] = [];
  const out = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  return { out, bytes: () => Buffer.concat(chunks) };
}

async function* batchesOf<T>(rows: readonly T[], size: number): AsyncIterable<readonly T[]> {
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}

async function written<Row>(format: TableFileFormat, table: Table<Row>, rows: readonly Row[]) {
  const { out, bytes } = sink();
  // Batches of two make the three sample rows arrive as two and then one, so the output has to
  // carry on correctly across a batch boundary.
  const count = await writeTableFile(format, table, batchesOf(rows, 2), out);
  return { count, bytes: bytes() };
}

function csvCells(bytes: Buffer): string[][] {
  // The bom option strips a leading byte order mark that would otherwise stick to the first title.
  // With relax_column_count off, a row of a different width throws instead of passing unnoticed.
  return parse(bytes, { bom: true, relax_column_count: false }) as string[][];
}

/** Every sheet cell as the CSV writes it: the formats are the columns' own. */
async function xlsxCells(bytes: Buffer, formats: readonly CellFormat[]): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  assert.ok(sheet);
  const cells: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    // Mapping over the formats rather than the row's own cells gives each row the full number of
    // columns, with '' where a cell is empty.
    cells.push(
      formats.map((format, i) => {
        const value = row.getCell(i + 1).value;
        if (value === null || value === undefined) return '';
        // Row 1 holds the titles, which are text whatever format their column has.
        if (n === 1) return String(value);
        // Sheet dates carry no time zone and ExcelJS reads them as UTC, so the ISO text shows the
        // clock time as stored: 2027-01-01T01:45:00.000Z becomes 2027-01-01 01:45.
        if (value instanceof Date) {
          const text = value.toISOString().replace('T', ' ');
          return format === 'date' ? text.slice(0, 10) : text.slice(0, 16);
        }
        if (typeof value === 'number') return format === 'integer' ? String(value) : value.toFixed(2);
        // ExcelJS returns a formula cell as an object, so one would fail this check.
        assert.equal(typeof value, 'string', `cell ${n}:${i + 1} is plain text, never a formula`);
        return String(value);
      }),
    );
  });
  return cells;
}

describe('table files (CSV and XLSX)', () => {
  // Columns are format, raw value and expected text. Paise are divided by 100, and -5 must keep
  // its sign although its rupee part is zero. Instants move forward 5:30 hours: 18:29 UTC stays on
  // 31 December at 23:59, while 18:30 is already 1 January. A bare date such as 2027-03-31 is not
  // shifted.
  const cells: [CellFormat, unknown, string][] = [
    ['paise', 123456, '1234.56'],
    ['paise', -5, '-0.05'],
    ['paise', 0, '0.00'],
    ['rupees', 1234.56, '1234.56'],
    ['rupees', 0.1 + 0.2, '0.30'],
    ['rupees', 2500, '2500.00'],
    ['integer', 42, '42'],
    // 23:50 UTC on 31 December is 05:20 on 1 January in India.
    ['datetime', '2026-12-31T23:50:00.000Z', '2027-01-01 05:20'],
    ['datetime', Date.UTC(2026, 11, 31, 18, 29), '2026-12-31 23:59'],
    ['date', '2026-12-31T18:30:00.000Z', '2027-01-01'],
    ['date', '2026-12-31T18:29:59.000Z', '2026-12-31'],
    ['date', '2027-03-31', '2027-03-31'],
    ['month', '2027-03', '2027-03'],
    ['yes_no', true, 'Yes'],
    ['yes_no', false, 'No'],
    ['text', null, ''],
    ['rupees', null, ''],
    ['datetime', undefined, ''],
  ];
  for (const [format, raw, text] of cells) {
    it(`writes ${JSON.stringify(raw)} as ${format} "${text}"`, () =>
      assert.equal(cellOf(format, raw).text, text));
  }

  interface Line {
    name: string;
    paise: number;
    at: string;
    day: string;
    count: number;
    paid: boolean;
  }
  const table: Table<Line> = {
    sheet: 'Lines',
    columns: [
      { title: 'Name', format: 'text', value: (r) => r.name },
      { title: 'Amount (₹)', format: 'paise', value: (r) => r.paise },
      { title: 'Recorded at', format: 'datetime', value: (r) => r.at },
      { title: 'Day', format: 'date', value: (r) => r.day },
      { title: 'Items', format: 'integer', value: (r) => r.count },
      { title: 'Paid', format: 'yes_no', value: (r) => r.paid },
    ],
  };
  // The names hold a comma, quotes, non-Latin letters, a line break and outer spaces, which the
  // files must preserve. In the first row the instant 20:15 UTC falls on 1 January in India while
  // the bare day stays 31 December.
  const rows: Line[] = [
    {
      name: 'Rohan Mehta, B-1203',
      paise: 123456,
      at: '2026-12-31T20:15:00Z',
      day: '2026-12-31',
      count: 3,
      paid: true,
    },
    {
      name: 'प्रिया "Priya" Nair',
      paise: -250,
      at: '2027-01-01T00:00:00Z',
      day: '2027-01-01',
      count: 0,
      paid: false,
    },
    { name: ' line\nbreak ', paise: 5, at: '2027-01-02T06:00:00Z', day: '2027-01-02', count: 12, paid: true },
  ];
  const formats = table.columns.map((c) => c.format);

  it('writes the same cells in both files, titles first, every row', async () => {
    const csv = await written('csv', table, rows);
    const xlsx = await written('xlsx', table, rows);
    // The returned count covers data rows only; the title row is not included.
    assert.equal(csv.count, rows.length);
    assert.equal(xlsx.count, rows.length);
    const expected = [
      ['Name', 'Amount (₹)', 'Recorded at', 'Day', 'Items', 'Paid'],
      ['Rohan Mehta, B-1203', '1234.56', '2027-01-01 01:45', '2026-12-31', '3', 'Yes'],
      ['प्रिया "Priya" Nair', '-2.50', '2027-01-01 05:30', '2027-01-01', '0', 'No'],
      [' line\nbreak ', '0.05', '2027-01-02 11:30', '2027-01-02', '12', 'Yes'],
    ];
    assert.deepEqual(csvCells(csv.bytes), expected);
    assert.deepEqual(await xlsxCells(xlsx.bytes, formats), expected);
  });

  it('keeps a text that looks like a formula from running: quoted in CSV, plain text in XLSX', async () => {
    const risky = { ...rows[0]!, name: '=HYPERLINK("http://x.example","pay")' };
    const csv = csvCells((await written('csv', table, [risky])).bytes);
    // CSV has no cell types, so a leading apostrophe marks the value as text. The XLSX cell is
    // typed as a string and keeps the name unchanged.
    assert.equal(csv[1]?.[0], `'${risky.name}`);
    const xlsx = await xlsxCells((await written('xlsx', table, [risky])).bytes, formats);
    assert.equal(xlsx[1]?.[0], risky.name);
  });

  for (const format of ['csv', 'xlsx'] as const) {
    it(`stops reading rows once the ${format} reader has gone away`, async () => {
      let asked = 0;
      // This source never finishes by itself, so the writing can end only by noticing that the
      // stream was destroyed.
      async function* endless(): AsyncIterable<readonly Line[]> {
        for (;;) {
          asked += 1;
          yield rows;
        }
      }
      // A socket takes its data a turn of the event loop later, as this does.
      const out = new Writable({ write: (_chunk, _encoding, done) => setImmediate(done) });
      // An 'error' event without a listener is thrown as an uncaught exception, which would fail
      // the run outside the assertions below.
      out.on('error', () => undefined);
      const writing = writeTableFile(format, table, endless(), out);
      await new Promise((resolve) => setTimeout(resolve, 20));
      out.destroy();
      await assert.rejects(writing);
      // The bound also depends on the writer waiting for the slow stream; pulling batches without
      // waiting would push the count up quickly during the 20 ms pause.
      assert.ok(asked < 1000, `${asked} batches were read for nobody`);
    });

    it(`breaks the ${format} stream rather than ending it when the rows fail midway`, async () => {
      async function* failing(): AsyncIterable<readonly Line[]> {
        yield rows;
        throw new Error('the database went away');
      }
      const { out } = sink();
      let finished = false;
      // 'finish' fires only after end() has been called and the data flushed. Its absence,
      // together with destroyed being true, shows that the reader gets a broken transfer and not a
      // short file that looks complete.
      out.on('finish', () => (finished = true));
      out.on('error', () => undefined);
      await assert.rejects(writeTableFile(format, table, failing(), out), /database went away/);
      assert.equal(out.destroyed, true);
      assert.equal(finished, false);
    });
  }
});
