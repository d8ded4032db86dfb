import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Bank statements as Indian banks export them, for the import tests: text exports kept as
 * files under fixtures/statements/, and Excel workbooks made here the way the bank's export
 * writes them (date cells, numbers for amounts, a preamble above the header).
 */

const folder = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'statements');

export function statementFile(name: string): Buffer {
  return readFileSync(join(folder, name));
}

/** An ICICI-like "detailed statement" workbook: serial number, value and transaction dates, INR amount columns. */
export async function iciciLikeWorkbook(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('OpTransactionHistory');
  sheet.addRow(['DETAILED STATEMENT']);
  sheet.addRow(['Transactions List - GREEN VALLEY RESIDENCY CHS LTD - 012345678901']);
  sheet.addRow([]);
  sheet.addRow([
    'S No.',
    'Value Date',
    'Transaction Date',
    'Cheque Number',
    'Transaction Remarks',
    'Withdrawal Amount (INR )',
    'Deposit Amount (INR )',
    'Balance (INR )',
  ]);
  const day = (d: number) => new Date(Date.UTC(2026, 2, d));
  sheet.addRow([1, day(4), day(4), '-', 'BIL/ONL/000123/SHREE LIFTS AMC', 9000, 0, 91000]);
  sheet.addRow([
    2,
    day(15),
    day(15),
    '-',
    'UPI/412345678901/Maintenance A402/rohan.mehta@okicici/HDFC BANK',
    0,
    2500,
    93500,
  ]);
  // Some exports write the day as text, or as the spreadsheet's day number.
  sheet.addRow([
    3,
    '16/03/2026',
    '16/03/2026',
    '-',
    'MMT/IMPS/607512345678/SNEHA KULKARNI/ICICI Bank',
    0,
    4500.5,
    98000.5,
  ]);
  sheet.addRow([4, 46097, 46097, '-', 'NEFT-SBIN426074512345-PRIYA NAIR-GVR MAINT', 0, 3000, 101000.5]);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
