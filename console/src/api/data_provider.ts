/*
 * Builds a react-admin data provider for the operator API and joins the domain actions to it. List
 * reads get the active scope merged into their filter and go to the cursor reader or the simple
 * REST provider; the records that come back have their file paths made absolute. Creates and
 * updates run the other way: picked files are encoded and `_url` fields dropped before sending.
 * The domain actions call the HTTP client directly, or the file client where a file comes back.
 * The scope is asked for again at each use, so another grant takes effect on the next request.
 */
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, Identifier, RaRecord } from 'ra-core';
import type { Scope } from '../access/grants';
import { encodeFiles } from './file_upload';
import { withAbsoluteFilePaths, withoutFilePaths } from './stored_files';
import {
  API_BASE,
  type DownloadedFile,
  type DownloadProgress,
  type FileClient,
  type HttpClient,
} from './http_client';
import { OPEN_LISTS, createOpenListReader } from './open_lists';
import type {
  Dashboard,
  DuesReminderOutcome,
  FlatDues,
  FlatStatement,
  LedgerIntegrity,
  LedgerVerification,
  BulkReview,
  OrderMoveBody,
  PaymentBody,
  Report,
  RepaymentBody,
  StatementColumns,
  StatementDecision,
  StatementReview,
  StatementUpload,
  VisitorBody,
} from './records';

/** The states a store owner may move an order to. */
export type OrderStatus = OrderMoveBody['status'];

export type Repayment = RepaymentBody;

export type ReportFormat = 'csv' | 'xlsx' | 'pdf';

/** A gate entry as the form holds it: the photo is the picked file, sent inline by the provider. */
export type VisitorEntry = Omit<VisitorBody, 'society_id' | 'photo'> & { photo?: unknown };

export type ExportFormat = 'csv' | 'xlsx';

/** A list's export: its filter and sort as the list shows them, in one of the file formats. */
export interface ExportRequest {
  /**
   * The filter as the list holds it, without the scope: `exportList` adds that itself.
   */
  filter: Record<string, unknown>;
  sort: { field: string; order: string };
  format: ExportFormat;
  /**
   * Called for each chunk received; the total is null when the answer gives no usable length.
   */
  onProgress?: DownloadProgress;
  /**
   * Aborting rejects the export with the browser's AbortError, not an HttpError, so a caller can
   * tell a cancel from a failure.
   */
  signal?: AbortSignal;
}

/** The domain actions of the operator API, beside the resources' list, read and write calls. */
export interface OperatorActions {
  exportList(resource: string, request: ExportRequest): Promise<Blob>;
  dashboard(): Promise<Dashboard>;
  flatDues(id: Identifier): Promise<FlatDues>;
  flatStatement(id: Identifier): Promise<FlatStatement>;
  sendReminders(flatIds: Identifier[]): Promise<{ sent: number; results: DuesReminderOutcome[] }>;
  ledger(): Promise<LedgerIntegrity>;
  verifyLedger(): Promise<LedgerVerification>;
  /** One of the committee's reports (`/reports/<name>`), for the period in `params`. */
  report(name: string, params: Record<string, string>): Promise<Report>;
  /** The same report as a file, named by the server. */
  downloadReport(name: string, params: Record<string, string>, format: ReportFormat): Promise<DownloadedFile>;
  verifyDeposit(id: Identifier): Promise<RaRecord>;
  rejectDeposit(id: Identifier, reason: string): Promise<RaRecord>;
  verifyDeposits(ids: readonly Identifier[]): Promise<BulkReview>;
  rejectDeposits(ids: readonly Identifier[], reason: string): Promise<BulkReview>;
  recordPayment(payment: PaymentBody): Promise<RaRecord>;
  reversePayment(id: Identifier, reason: string): Promise<RaRecord>;
  receiptPdf(id: Identifier): Promise<DownloadedFile>;
  raiseMonth(month: string): Promise<unknown>;
  moveOut(residentId: Identifier): Promise<RaRecord>;
  reply(resource: 'complaints' | 'tickets', id: Identifier, content: string): Promise<unknown>;
  approveListing(id: Identifier): Promise<RaRecord>;
  rejectListing(id: Identifier, remark: string): Promise<RaRecord>;
  closePoll(id: Identifier): Promise<RaRecord>;
  expireAnnouncement(id: Identifier): Promise<RaRecord>;
  logVisitor(entry: VisitorEntry): Promise<RaRecord>;
  markExit(id: Identifier): Promise<RaRecord>;
  undoExit(id: Identifier): Promise<RaRecord>;
  moveOrder(id: Identifier, status: OrderStatus, reason?: string): Promise<RaRecord>;
  recordRepayment(accountId: Identifier, repayment: Repayment): Promise<unknown>;
  uploadStatement(bankId: Identifier, file: File, columns?: StatementColumns): Promise<StatementUpload>;
  statementReview(id: Identifier): Promise<StatementReview>;
  confirmStatement(id: Identifier, decisions: StatementDecision[]): Promise<StatementConfirmation>;
}

/** What a confirmation did, with the statement as it stands after it. */
export interface StatementConfirmation {
  message: string;
  verified: number;
  recorded: number;
  skipped: { line_no: number; reason: string }[];
  statement: StatementReview;
}

export type OperatorDataProvider = DataProvider & OperatorActions;

/** The stores list shows every store of the owner: it is the one resource not narrowed to one store. */
const UNSCOPED_LISTS = new Set(['stores']);

/**
 * The simple-REST provider of the operator API, narrowed to the active grant's society or store
 * (sent as a filter and on every created record, for operators who hold several grants), with
 * picked files sent inline and the domain actions as POSTs on the item.
 */
export function createDataProvider(
  http: HttpClient,
  scope: () => Scope | null,
  files?: FileClient,
): OperatorDataProvider {
  // The provider reads a list's total from this header, as the number after the slash. A total of
  // `*` gives no number, which is why the lists in OPEN_LISTS are read by `getOpenList`.
  const rest = simpleRestProvider(API_BASE, http, 'Content-Range');
  // Made once per provider because the reader keeps its page cursors in memory; a new reader for
  // each call would have none to send.
  const getOpenList = createOpenListReader(http);
  // The scope is spread last, so it wins over a key of the same name in the filter. A null scope
  // adds nothing, and a missing filter becomes an empty object.
  const withScope = (resource: string, filter: Record<string, unknown> | undefined) =>
    UNSCOPED_LISTS.has(resource) ? { ...filter } : { ...filter, ...scope() };
  // Actions without fields still send a JSON object, `{}`. The whole parsed answer is returned,
  // envelope included; `dataOf` takes the record out where a caller needs it.
  const post = async (path: string, body: object = {}) => {
    const { json } = await http(`${API_BASE}${path}`, { method: 'POST', body: JSON.stringify(body) });
    return json;
  };
  /** A society-wide read, in the active grant's society. */
  const societyRead = async (path: string, params: Record<string, string> = {}): Promise<unknown> => {
    // The scope comes after the params, so a report's own parameters cannot replace the active
    // society.
    const query = new URLSearchParams({ ...params, ...stringValues(scope()) });
    const { json } = await http(`${API_BASE}${path}?${query}`);
    return json;
  };
  // The id is encoded so that it stays one path segment: `item('flats', 'A/1')` gives
  // `/flats/A%2F1`, where a bare slash would name another path.
  const item = (resource: string, id: Identifier) => `/${resource}/${encodeURIComponent(String(id))}`;
  // Sends no scope: the paths given to it already name one record by its id.
  const read = async (path: string): Promise<unknown> => (await http(`${API_BASE}${path}`)).json;

  // Only the record's own `_url` fields change, not those of nested objects: a `photo_url` of
  // `storage/a.png` becomes `/storage/a.png`. The other parts of the result are kept.
  const fixOne = <R extends { data: unknown }>(result: R): R => ({
    ...result,
    data: withAbsoluteFilePaths(result.data),
  });
  // Keeps `total` and `pageInfo` beside the data, which the pager needs.
  const fixMany = <R extends { data: unknown[] }>(result: R): R => ({
    ...result,
    data: result.data.map(withAbsoluteFilePaths),
  });
  // Encoding turns picked files into JSON-ready objects and leaves out files already stored; then
  // every key ending in `_url` is removed. A picked file must therefore sit under a field with
  // another ending, or it is dropped too.
  const outgoing = async (data: Record<string, unknown>) => withoutFilePaths(await encodeFiles(data));

  // The REST provider is spread first so that the methods below replace its own. Calls not
  // redefined here, such as delete, keep its behaviour and get neither scope nor file handling.
  return {
    ...rest,
    getList: (async (resource, params) => {
      // The scope goes in before the reader is chosen. The open-list reader makes the filter part
      // of its cursor keys, so cursors of one society or store are not used for another.
      const scoped = { ...params, filter: withScope(resource, params.filter) };
      return fixMany(
        await (OPEN_LISTS.has(resource) ? getOpenList(resource, scoped) : rest.getList(resource, scoped)),
      );
    }) as DataProvider['getList'],
    getOne: (async (resource, params) =>
      fixOne(await rest.getOne(resource, params))) as DataProvider['getOne'],
    getMany: (async (resource, params) =>
      fixMany(await rest.getMany(resource, params))) as DataProvider['getMany'],
    getManyReference: (async (resource, params) =>
      fixMany(
        await rest.getManyReference(resource, { ...params, filter: withScope(resource, params.filter) }),
      )) as DataProvider['getManyReference'],
    create: (async (resource, params) =>
      fixOne(
        await rest.create(resource, { ...params, data: { ...(await outgoing(params.data)), ...scope() } }),
      )) as DataProvider['create'],
    update: (async (resource, params) =>
      fixOne(
        await rest.update(resource, { ...params, data: await outgoing(params.data) }),
      )) as DataProvider['update'],

    exportList: async (resource, { filter, sort, format, onProgress, signal }) => {
      // Uses the same scoped filter as `getList`, so the file covers the rows the list is narrowed
      // to. Sort travels as a JSON pair: field `name` with order `ASC` becomes `["name","ASC"]`.
      const query = new URLSearchParams({
        format,
        filter: JSON.stringify(withScope(resource, filter)),
        sort: JSON.stringify([sort.field, sort.order]),
      });
      if (!files) throw new Error('this console was built without file downloads');
      const file = await files(`${API_BASE}/${resource}/export?${query.toString()}`, {
        ...(onProgress ? { onProgress } : {}),
        ...(signal ? { signal } : {}),
      });
      // The server's file name is dropped here, so the caller has to name the saved file.
      return file.blob;
    },
    dashboard: async () => (await societyRead('/dashboard')) as Dashboard,
    flatDues: async (id) => (await read(`${item('flats', id)}/dues`)) as FlatDues,
    flatStatement: async (id) => (await read(`${item('flats', id)}/statement`)) as FlatStatement,
    // The scope is spread after the flat ids, naming the society the reminders belong to.
    sendReminders: async (flatIds) =>
      (await post('/dues-reminders', { flat_ids: flatIds, ...scope() })) as {
        sent: number;
        results: DuesReminderOutcome[];
      },
    ledger: async () => (await societyRead('/ledger')) as LedgerIntegrity,
    verifyLedger: async () => (await societyRead('/ledger/verification')) as LedgerVerification,
    downloadReport: (name, params, format) => {
      if (!files) throw new Error('this console was built without file downloads');
      // `format` is set last, so a key of that name in the params cannot override the file type
      // asked for.
      const query = new URLSearchParams({ ...params, ...stringValues(scope()), format });
      return files(`${API_BASE}/reports/${encodeURIComponent(name)}/download?${query}`);
    },
    report: async (name, params) =>
      (await societyRead(`/reports/${encodeURIComponent(name)}`, params)) as Report,
    verifyDeposit: (id) => post(`${item('deposits', id)}/verify`),
    rejectDeposit: (id, reason) => post(`${item('deposits', id)}/reject`, { reason }),
    // A resolved promise does not mean that all the deposits were verified: the result also tells
    // which were left and why, so callers should read it.
    verifyDeposits: async (ids) => dataOf<BulkReview>(await post('/deposits/verify-many', { ids })),
    rejectDeposits: async (ids, reason) =>
      dataOf<BulkReview>(await post('/deposits/reject-many', { ids, reason })),
    recordPayment: async (payment) => dataOf<RaRecord>(await post('/payments', payment)),
    reversePayment: async (id, reason) =>
      dataOf<RaRecord>(await post(`${item('payments', id)}/reverse`, { reason })),
    receiptPdf: (id) => {
      if (!files) throw new Error('this console was built without file downloads');
      return files(`${API_BASE}${item('receipts', id)}/pdf`);
    },
    // The month is part of the path, while the society travels in the body, since no record id
    // names it.
    raiseMonth: (month) => post(`/billing/${encodeURIComponent(month)}/raise`, { ...scope() }),
    moveOut: (id) => post(`${item('residents', id)}/move-out`),
    reply: (resource, id, content) => post(`${item(resource, id)}/replies`, { content }),
    approveListing: (id) => post(`${item('service-listings', id)}/approve`),
    rejectListing: (id, remark) => post(`${item('service-listings', id)}/reject`, { remark }),
    closePoll: (id) => post(`${item('polls', id)}/close`),
    expireAnnouncement: (id) => post(`${item('announcements', id)}/expire`),
    // The entry is copied, a picked photo becomes its base64 form, and the scope then supplies the
    // `society_id` that `VisitorEntry` leaves out.
    logVisitor: async (entry) => post('/visitors', { ...(await encodeFiles({ ...entry })), ...scope() }),
    markExit: (id) => post(`${item('visitors', id)}/exit`),
    undoExit: (id) => post(`${item('visitors', id)}/exit/undo`),
    // An empty reason counts as none and is left out of the body.
    moveOrder: (id, status, reason) =>
      post(`${item('orders', id)}/status`, reason ? { status, reason } : { status }),
    recordRepayment: (accountId, repayment) =>
      post(`${item('credit-accounts', accountId)}/repayments`, repayment),
    uploadStatement: async (bankId, file, columns) => {
      // The server reads the fields before the file, so that it reads the file once, as it arrives.
      const form = new FormData();
      form.append('bank_id', String(bankId));
      // Left out on an upload without chosen columns; the answer may then hold columns to confirm
      // before there is a review.
      if (columns) form.append('columns', JSON.stringify(columns));
      form.append('file', file, file.name);
      // Goes past `post`, which would stringify the form to `{}`. Given a FormData body, the
      // browser sets the multipart content type with its boundary.
      const { json } = await http(`${API_BASE}/bank-statements`, { method: 'POST', body: form });
      return (json as { data: StatementUpload }).data;
    },
    statementReview: async (id) => {
      const { json } = await http(`${API_BASE}${item('bank-statements', id)}`);
      // This answer is read as the review itself, whereas the upload's review sits under `data`.
      return json as StatementReview;
    },
    confirmStatement: async (id, decisions) => {
      const json = (await post(`${item('bank-statements', id)}/confirm`, { decisions })) as {
        message?: string;
        data: Omit<StatementConfirmation, 'message'>;
      };
      // The envelope's message stands beside `data`, so the two are merged into one flat result; a
      // missing message becomes an empty string.
      return { ...json.data, message: json.message ?? '' };
    },
  };
}

/** The record an action's envelope `{success, message, data}` carries. */
function dataOf<T>(json: unknown): T {
  // The cast checks nothing at run time. Answers with `success: false` have already been thrown as
  // errors by the HTTP client.
  return (json as { data: T }).data;
}

/**
 * Query parameters must be strings: `{society_id: 7}` becomes `{society_id: '7'}`, and a null
 * scope gives an empty object.
 */
function stringValues(scope: Scope | null): Record<string, string> {
  return Object.fromEntries(Object.entries(scope ?? {}).map(([key, value]) => [key, String(value)]));
}
