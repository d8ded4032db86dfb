// Records of the society's feed, notice board and expenses.
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../services/json_codec';
import {
  anyAsText,
  anyAsTextOrNone,
  boolOrFalse,
  intOrZero,
  listOf,
  listOfObjects,
  objectOrEmpty,
  numericOnly,
  objectOrEmptyLenient,
  textFormOf,
  textListOf,
  textOr,
  textOrNone,
  trueOnly,
} from './json_readers';

/** One outflow from the society's treasury; a non-numeric amount counts as nothing spent. */
export class SocietyExpenseItemModel {
  private constructor(
    readonly id: number,
    readonly purpose: string,
    readonly description: string,
    readonly amount: number,
    readonly fileName: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SocietyExpenseItemModel {
    return new SocietyExpenseItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'purpose', ''),
      textOr(json, 'description', ''),
      numericOnly(json, 'amount'),
      textOr(json, 'file_name', ''),
      textOr(json, 'created_at', ''),
    );
  }
}

/** One official notice of the society. */
export class AnnouncementItemModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AnnouncementItemModel {
    return new AnnouncementItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'title', ''),
      textOr(json, 'description', ''),
      textOr(json, 'created_at', ''),
    );
  }
}

/** The kinds of community post; any other intent is shown as a general post. */
export const PostIntent = { general: 0, discussion: 1 } as const;
export type PostIntentValue = (typeof PostIntent)[keyof typeof PostIntent];

/** One resident's post in the community feed. */
export class PostItemModel {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly content: string,
    readonly intent: number,
    readonly authorName: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PostItemModel {
    return new PostItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'code', ''),
      textOr(json, 'title', ''),
      textOr(json, 'content', ''),
      intOrZero(json, 'intent'),
      textOr(json, 'author_name', 'Resident'),
      textOr(json, 'created_at', ''),
    );
  }

  get isDiscussion(): boolean {
    return this.intent === PostIntent.discussion;
  }
}

// Records of discussions, polls, complaints, helpdesk tickets and visitors.

/** One complaint of the signed-in resident; the label is the server's, the code only colours it. */
export class ComplaintItemModel {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly content: string,
    readonly status: number,
    readonly statusText: string,
    readonly images: readonly string[],
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ComplaintItemModel {
    return new ComplaintItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'code', ''),
      textOr(json, 'content', ''),
      intOrZero(json, 'status'),
      textOr(json, 'status_text', 'Pending'),
      textListOf(json, 'images'),
      textOr(json, 'created_at', ''),
    );
  }
}

/** One discussion topic of the society. */
export class DiscussionItemModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly threadsCount: number,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DiscussionItemModel {
    return new DiscussionItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'title', ''),
      textOr(json, 'content', ''),
      intOrZero(json, 'threads_count'),
      textOr(json, 'created_at', ''),
    );
  }
}

/** One poll of the list; expiry and the resident's vote are the server's word. */
export class PollItemModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly closedAt: string,
    readonly createdAt: string,
    readonly isExpired: boolean,
    readonly hasVoted: boolean,
    readonly votedAt: string | null,
    readonly userVote: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollItemModel {
    return new PollItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'title', ''),
      textOr(json, 'content', ''),
      textOr(json, 'closed_at', ''),
      textOr(json, 'created_at', ''),
      boolOrFalse(json, 'is_expired'),
      boolOrFalse(json, 'has_voted'),
      textOrNone(json, 'voted_at'),
      anyAsTextOrNone(json, 'user_vote'),
    );
  }
}

/**
 * One option of a poll with its result so far. The id is kept as text so that an
 * option sent as 12 and a vote sent as "12" are the same choice.
 */
export class PollOptionStatModel {
  private constructor(
    readonly id: string,
    readonly text: string,
    readonly voteCount: number,
    readonly percentage: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollOptionStatModel {
    return new PollOptionStatModel(
      anyAsText(json, 'id', ''),
      textOr(json, 'text', ''),
      intOrZero(json, 'vote_count'),
      numericOnly(json, 'percentage'),
    );
  }
}

/** One poll with its options and results. */
export class PollDetailModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly closedAt: string,
    readonly createdAt: string,
    readonly isExpired: boolean,
    readonly hasVoted: boolean,
    readonly userVote: string | null,
    readonly votedAt: string | null,
    readonly totalVotes: number,
    readonly options: readonly PollOptionStatModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollDetailModel {
    return new PollDetailModel(
      intOrZero(json, 'id'),
      textOr(json, 'title', ''),
      textOr(json, 'content', ''),
      textOr(json, 'closed_at', ''),
      textOr(json, 'created_at', ''),
      boolOrFalse(json, 'is_expired'),
      boolOrFalse(json, 'has_voted'),
      anyAsTextOrNone(json, 'user_vote'),
      textOrNone(json, 'voted_at'),
      intOrZero(json, 'total_votes'),
      listOf(json, 'options', PollOptionStatModel.fromJson),
    );
  }

  /** A ballot only for an open poll the resident has not voted in; results otherwise. */
  get isVotingOpen(): boolean {
    return !this.isExpired && !this.hasVoted;
  }

  isUserChoice(option: PollOptionStatModel): boolean {
    return this.userVote !== null && option.id === this.userVote;
  }
}

/** One helpdesk ticket of the signed-in resident. */
export class SupportItemModel {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly content: string,
    readonly status: number,
    readonly statusLabel: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SupportItemModel {
    return new SupportItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'code', ''),
      textOr(json, 'content', ''),
      intOrZero(json, 'status'),
      textOr(json, 'status_label', 'Open'),
      textOr(json, 'created_at', ''),
    );
  }
}

/** One message of a ticket's thread; the server marks the resident's own. */
export class SupportThreadItemModel {
  private constructor(
    readonly id: number,
    readonly content: string,
    readonly sender: string,
    readonly isMe: boolean,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SupportThreadItemModel {
    return new SupportThreadItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'content', ''),
      textOr(json, 'sender', 'Support'),
      boolOrFalse(json, 'is_me'),
      textOr(json, 'created_at', ''),
    );
  }
}

/** One entry of the gate's visitors log. */
export class VisitorItemModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly mobileNumber: string,
    readonly purpose: string,
    readonly content: string,
    readonly image: string,
    readonly visitedOn: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VisitorItemModel {
    return new VisitorItemModel(
      intOrZero(json, 'id'),
      textOr(json, 'name', 'Visitor'),
      textOr(json, 'mobile_number', ''),
      textOr(json, 'purpose', 'General Visit'),
      textOr(json, 'content', ''),
      textOr(json, 'image', ''),
      textOr(json, 'visited_on', ''),
    );
  }
}

/** One message of a complaint's conversation. */
export interface ComplaintMessage {
  /** Only the JSON boolean true marks the resident's own message. */
  readonly isMe: boolean;
  readonly senderName: string;
  readonly content: string;
  readonly createdAt: string;
}

/** A complaint as its detail answer describes it. */
export interface ComplaintDetail {
  /** The server's state code; any value that is not a number counts as 0. */
  readonly status: number;
  readonly statusText: string;
  readonly content: string;
  /** Absent when the server sent no date, so the screen leaves the line out. */
  readonly createdAt: string | null;
  readonly threads: readonly ComplaintMessage[];
}

/** One comment of a discussion. */
export interface DiscussionComment {
  readonly authorName: string;
  readonly createdAt: string;
  readonly content: string;
}

/** A discussion topic as its detail answer describes it. */
export interface DiscussionDetail {
  /** Absent when the server sent none; the screen falls back to the title it was opened with. */
  readonly title: string | null;
  readonly content: string;
  readonly createdAt: string | null;
  readonly threads: readonly DiscussionComment[];
}

/** A helpdesk ticket as its detail answer describes it. */
export interface SupportDetail {
  readonly code: string;
  readonly statusLabel: string;
  readonly content: string;
  readonly createdAt: string;
  readonly threads: readonly SupportThreadItemModel[];
}

/**
 * The detail answers are read straight from the envelope's "data" (an object, or
 * null for none). Reading them as soon as they arrive turns a value of the wrong
 * kind into a failed load instead of a screen that cannot be drawn.
 */
function detailDataOf(envelope: JsonObject): JsonObject {
  return objectOrEmpty(envelope, 'data');
}

export function readComplaintDetail(envelope: JsonObject): ComplaintDetail {
  const data = detailDataOf(envelope);
  return Object.freeze({
    status: numericOnly(data, 'status'),
    statusText: textOr(data, 'status_text', 'Pending'),
    content: textOr(data, 'content', ''),
    createdAt: anyAsTextOrNone(data, 'created_at'),
    threads: listOf(data, 'threads', (message) =>
      Object.freeze({
        isMe: trueOnly(message, 'is_me'),
        senderName: textOr(message, 'sender_name', ''),
        content: textOr(message, 'content', ''),
        createdAt: textOr(message, 'created_at', ''),
      }),
    ),
  });
}

export function readDiscussionDetail(envelope: JsonObject): DiscussionDetail {
  const data = detailDataOf(envelope);
  return Object.freeze({
    title: textOrNone(data, 'title'),
    content: textOr(data, 'content', ''),
    createdAt: anyAsTextOrNone(data, 'created_at'),
    threads: listOf(data, 'threads', (comment) =>
      Object.freeze({
        authorName: textOr(comment, 'author_name', 'Resident'),
        createdAt: textOr(comment, 'created_at', ''),
        content: textOr(comment, 'content', ''),
      }),
    ),
  });
}

export function readSupportDetail(envelope: JsonObject): SupportDetail {
  const data = detailDataOf(envelope);
  return Object.freeze({
    code: textOr(data, 'code', 'TICKET'),
    statusLabel: textOr(data, 'status_label', 'Open'),
    content: textOr(data, 'content', ''),
    createdAt: textOr(data, 'created_at', ''),
    threads: listOf(data, 'threads', SupportThreadItemModel.fromJson),
  });
}

// Records of the society's information page.

/** One member of the managing committee. */
export class BoardMemberModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly mobileNo: string,
    readonly designation: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BoardMemberModel {
    return new BoardMemberModel(
      intOrZero(json, 'id'),
      textOr(json, 'name', ''),
      textOr(json, 'mobile_no', ''),
      textOr(json, 'designation', 'Member'),
    );
  }
}

/** One bank account into which dues are paid. */
export class SocietyBankModel {
  private constructor(
    readonly id: number,
    readonly bankName: string,
    readonly accountNumber: string,
    readonly ifscCode: string,
    readonly branch: string,
    readonly upiId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SocietyBankModel {
    return new SocietyBankModel(
      intOrZero(json, 'id'),
      textOr(json, 'bank_name', ''),
      textOr(json, 'account_number', ''),
      textOr(json, 'ifsc_code', ''),
      textOr(json, 'branch', ''),
      textOrNone(json, 'upi_id'),
    );
  }
}

/** One document the society keeps on file. */
export class SocietyDocModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly fileName: string,
    readonly fileSize: string,
    readonly extension: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SocietyDocModel {
    return new SocietyDocModel(
      intOrZero(json, 'id'),
      textOr(json, 'name', 'Document'),
      textOr(json, 'file_name', ''),
      textOr(json, 'file_size', ''),
      textOr(json, 'extension', ''),
    );
  }
}

/** The monthly cost of one kind of flat, the amount as the server wrote it. */
export class MaintenanceCostItemModel {
  private constructor(
    readonly flatType: string,
    readonly cost: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MaintenanceCostItemModel {
    return new MaintenanceCostItemModel(anyAsText(json, 'flat_type', 'Flat'), anyAsText(json, 'cost', '0'));
  }

  /** A row of the older form, where names and costs come as two parallel collections. */
  static fromColumns(flatName: string, cost: string | undefined): MaintenanceCostItemModel {
    return new MaintenanceCostItemModel(flatName === '' ? 'Flat' : flatName, cost ?? '0');
  }
}

/** The texts of an array's elements, or of an object's values in order; null gives the stand-in. */
function columnTexts(value: JsonValue | undefined, nullText: string): readonly string[] {
  const elements = isJsonArray(value) ? value : isJsonObject(value) ? Object.values(value) : [];
  return elements.map((element) =>
    element === null || element === undefined ? nullText : textFormOf(element),
  );
}

/** The maintenance cost by kind of flat. */
export class MaintenanceStructureModel {
  private constructor(
    readonly costType: string,
    readonly items: readonly MaintenanceCostItemModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MaintenanceStructureModel {
    return new MaintenanceStructureModel(anyAsText(json, 'cost_type', 'fixed'), costItemsOf(json));
  }
}

/** The server sends either an "items" list or the pair "flat" and "cost"; the list wins. */
function costItemsOf(json: JsonObject): readonly MaintenanceCostItemModel[] {
  const items = json.items;
  if (isJsonArray(items)) {
    return Object.freeze(items.filter(isJsonObject).map(MaintenanceCostItemModel.fromJson));
  }
  const costs = columnTexts(json.cost, '0');
  return Object.freeze(
    columnTexts(json.flat, '').map((name, index) => MaintenanceCostItemModel.fromColumns(name, costs[index])),
  );
}

/** A malformed structure hides only its own section, never the rest of the page. */
function maintenanceStructureOf(json: JsonObject): MaintenanceStructureModel | null {
  const value = json.maintenance_structure;
  if (!isJsonObject(value)) return null;
  try {
    return MaintenanceStructureModel.fromJson(value);
  } catch {
    return null;
  }
}

/** Gallery entries are image addresses, plain or as objects naming a file; blanks are dropped. */
function galleryOf(json: JsonObject): readonly string[] {
  const value = json.gallery;
  if (!isJsonArray(value)) return Object.freeze([]);
  const addresses = value.map((entry) => {
    if (isJsonObject(entry)) return anyAsText(entry, 'file_name', '');
    return entry === null ? '' : textFormOf(entry);
  });
  return Object.freeze(addresses.filter((address) => address !== ''));
}

/** Everything standing about the society: identity, committee, rules, banks, documents, costs, photos. */
export class SocietyInfoModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly regNumber: string,
    readonly address: string,
    readonly city: string,
    readonly rulesRegulation: string,
    readonly membersCount: number,
    readonly boardMembers: readonly BoardMemberModel[],
    readonly banks: readonly SocietyBankModel[],
    readonly documents: readonly SocietyDocModel[],
    readonly gallery: readonly string[],
    readonly maintenanceStructure: MaintenanceStructureModel | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SocietyInfoModel {
    const society = objectOrEmptyLenient(json, 'society');
    return new SocietyInfoModel(
      intOrZero(society, 'id'),
      textOr(society, 'name', 'Housing Society'),
      textOr(society, 'code', ''),
      textOr(society, 'reg_number', 'N/A'),
      textOr(society, 'address', 'N/A'),
      textOr(society, 'city', ''),
      textOr(society, 'rules_regulation', ''),
      intOrZero(society, 'members_count'),
      listOfObjects(json, 'board_members', BoardMemberModel.fromJson),
      listOfObjects(json, 'banks', SocietyBankModel.fromJson),
      listOfObjects(json, 'documents', SocietyDocModel.fromJson),
      galleryOf(json),
      maintenanceStructureOf(json),
    );
  }
}
