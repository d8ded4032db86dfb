import { createHash } from 'node:crypto';
import { formatRupees } from '../lib/money.js';
import { formatDate } from '../lib/time.js';
import { narrationFacts, referenceKey, wordsOf, type CreditMode } from './narration_references.js';

/**
 * What the committee is proposed to do with each credit of a bank statement. A credit whose
 * reference, amount and date agree with a resident's pending deposit is matched to it; one that
 * agrees less surely is suggested (a deposit of the same amount by a flat the narration names,
 * or a flat to record a payment for); the rest are unmatched; and a line already imported from
 * an earlier statement of the account, or a deposit already verified, is done. Each deposit is
 * proposed for one credit at most. Nothing here writes: the committee confirms the proposals.
 */

/** A credit and a deposit "agree in date" within this many days of each other. */
export const DATE_WINDOW_DAYS = 7;

export interface StatementCredit {
  lineNo: number;
  /** YYYY-MM-DD, as the bank printed it. */
  date: string;
  narration: string;
  reference: string;
  creditPaise: number;
  fingerprint: string;
}

export interface DepositCandidate {
  id: number;
  flatId: number;
  flatNo: string;
  transactionId: string;
  amountPaise: number;
  /** The day (IST) the resident reported it, YYYY-MM-DD. */
  day: string;
  status: 'pending' | 'verified' | 'rejected';
}

export interface FlatCandidate {
  id: number;
  flatNo: string;
  residentNames: readonly string[];
  /** What the flat owes now (negative when paid ahead). */
  duePaise: number;
  /** Its flat type's monthly charge. */
  monthlyPaise: number;
}

export interface MatchingContext {
  deposits: readonly DepositCandidate[];
  flats: readonly FlatCandidate[];
  /** What was done with lines imported before, by fingerprint. */
  done: ReadonlyMap<string, string>;
}

export type ProposedAction =
  { kind: 'verify_deposit'; depositId: number } | { kind: 'record_payment'; flatId: number };

export type ProposalStatus = 'matched' | 'suggested' | 'unmatched' | 'done';

export interface Proposal {
  lineNo: number;
  status: ProposalStatus;
  action: ProposedAction | null;
  /** Why, in the committee's words. */
  reason: string;
  /** The UPI/IMPS references and UTRs the narration carries. */
  references: string[];
  mode: CreditMode;
}

/**
 * A line's identity in its account, the same in every statement that covers it: its date,
 * amount, narration and the bank's reference, with its place among lines identical in all of
 * those (two cash deposits of one amount on one day are two lines, in both statements).
 */
export function statementFingerprints(
  lines: readonly Pick<StatementCredit, 'date' | 'creditPaise' | 'narration' | 'reference'>[],
): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const identity = JSON.stringify([
      line.date,
      line.creditPaise,
      wordsOf(line.narration).join(' '),
      referenceKey(line.reference),
    ]);
    const occurrence = (seen.get(identity) ?? 0) + 1;
    seen.set(identity, occurrence);
    return createHash('sha256').update(`${identity}#${occurrence}`).digest('hex');
  });
}

export function proposeMatches(credits: readonly StatementCredit[], context: MatchingContext): Proposal[] {
  const byReference = new Map<string, DepositCandidate>();
  for (const deposit of context.deposits) byReference.set(referenceKey(deposit.transactionId), deposit);
  const pendingByAmount = new Map<number, DepositCandidate[]>();
  for (const deposit of context.deposits) {
    if (deposit.status === 'pending') {
      pendingByAmount.set(deposit.amountPaise, [
        ...(pendingByAmount.get(deposit.amountPaise) ?? []),
        deposit,
      ]);
    }
  }
  const flatsById = new Map(context.flats.map((f) => [f.id, f]));
  const flatIndex = indexFlats(context.flats);
  const claimed = new Map<number, number>();
  const facts = credits.map((c) => narrationFacts(c.narration, c.reference));

  // References first, for every line, so that a sure match is never lost to a guess of an earlier line.
  const byLine: (Proposal | null)[] = credits.map((credit, i) => {
    const fact = facts[i]!;
    const base = { lineNo: credit.lineNo, references: fact.references, mode: fact.mode };
    const done = context.done.get(credit.fingerprint);
    if (done !== undefined) return { ...base, status: 'done', action: null, reason: done };
    const deposit = fact.words.map((w) => byReference.get(w)).find((d) => d !== undefined);
    if (!deposit) return null;
    return { ...base, ...referenceMatch(credit, deposit, claimed) };
  });

  return credits.map((credit, i) => {
    const settled = byLine[i];
    if (settled) return settled;
    const fact = facts[i]!;
    const base = { lineNo: credit.lineNo, references: fact.references, mode: fact.mode };
    const said = saidIn(fact.words);
    const deposit = depositByAmount(credit, pendingByAmount.get(credit.creditPaise) ?? [], claimed, (d) => {
      const flat = flatsById.get(d.flatId);
      return flat !== undefined && mentionScore(flat, said) >= NAMED;
    });
    if (deposit) {
      claimed.set(deposit.id, credit.lineNo);
      return {
        ...base,
        status: 'suggested',
        action: { kind: 'verify_deposit', depositId: deposit.id },
        reason: `No reference matches, but ${deposit.flatNo}, named in the narration, reported a deposit of ${formatRupees(deposit.amountPaise)} on ${dayLabel(deposit.day)} (ref ${deposit.transactionId}).`,
      };
    }
    const flat = suggestedFlat(credit, flatsNamedIn(said, flatIndex), said);
    if (flat) {
      return {
        ...base,
        status: 'suggested',
        action: { kind: 'record_payment', flatId: flat.flat.id },
        reason: `No deposit was reported for it; ${flat.why}. Record it as ${flat.flat.flatNo}'s payment?`,
      };
    }
    return {
      ...base,
      status: 'unmatched',
      action: null,
      reason:
        'No deposit was reported for it and the narration names no flat or resident: choose a flat to record it as a payment, or leave it.',
    };
  });
}

type Decided = Pick<Proposal, 'status' | 'action' | 'reason'>;

function referenceMatch(
  credit: StatementCredit,
  deposit: DepositCandidate,
  claimed: Map<number, number>,
): Decided {
  const whose = `${deposit.flatNo}'s deposit ${deposit.transactionId}`;
  if (deposit.status === 'verified')
    return { status: 'done', action: null, reason: `${whose} is already verified.` };
  if (deposit.status === 'rejected') {
    return {
      status: 'unmatched',
      action: null,
      reason: `${whose}, with this reference, was rejected: look at it again before recording anything.`,
    };
  }
  const earlier = claimed.get(deposit.id);
  if (earlier !== undefined) {
    return {
      status: 'unmatched',
      action: null,
      reason: `Line ${earlier} already carries ${whose}'s reference.`,
    };
  }
  if (deposit.amountPaise !== credit.creditPaise) {
    return {
      status: 'unmatched',
      action: null,
      reason: `${whose} has this reference but is for ${formatRupees(deposit.amountPaise)}, not ${formatRupees(credit.creditPaise)}: nothing is proposed.`,
    };
  }
  claimed.set(deposit.id, credit.lineNo);
  const apart = daysApart(credit.date, deposit.day);
  const action = { kind: 'verify_deposit', depositId: deposit.id } as const;
  if (apart <= DATE_WINDOW_DAYS) {
    return {
      status: 'matched',
      action,
      reason: `Reference, amount and date agree with ${whose} of ${dayLabel(deposit.day)}.`,
    };
  }
  return {
    status: 'suggested',
    action,
    reason: `Reference and amount agree with ${whose}, but it was reported on ${dayLabel(deposit.day)}, ${apart} days from the credit.`,
  };
}

/** The unclaimed deposit of those pending for the credit's amount, within the date window and accepted by `named`, closest in date. */
function depositByAmount(
  credit: StatementCredit,
  pending: readonly DepositCandidate[],
  claimed: ReadonlyMap<number, number>,
  named: (deposit: DepositCandidate) => boolean,
): DepositCandidate | undefined {
  return pending
    .filter((d) => !claimed.has(d.id) && daysApart(credit.date, d.day) <= DATE_WINDOW_DAYS && named(d))
    .sort((a, b) => daysApart(credit.date, a.day) - daysApart(credit.date, b.day) || a.id - b.id)[0];
}

/** The words of a narration, and each two neighbours written together ("A 402" is "A402"), to look up. */
interface Said {
  words: readonly string[];
  single: ReadonlySet<string>;
  paired: ReadonlySet<string>;
}

function saidIn(words: readonly string[]): Said {
  return {
    words,
    single: new Set(words),
    paired: new Set(words.slice(1).map((w, i) => `${words[i]}${w}`)),
  };
}

/** The flats by their number's key and by their residents' first names: the few a narration can name. */
interface FlatIndex {
  byKey: Map<string, FlatCandidate[]>;
  byFirstName: Map<string, FlatCandidate[]>;
}

function indexFlats(flats: readonly FlatCandidate[]): FlatIndex {
  const index: FlatIndex = { byKey: new Map(), byFirstName: new Map() };
  const add = (map: Map<string, FlatCandidate[]>, key: string, flat: FlatCandidate) =>
    map.set(key, [...(map.get(key) ?? []), flat]);
  for (const flat of flats) {
    add(index.byKey, referenceKey(flat.flatNo), flat);
    for (const name of flat.residentNames) {
      const [first] = nameParts(name);
      if (first) add(index.byFirstName, first, flat);
    }
  }
  return index;
}

function flatsNamedIn(said: Said, index: FlatIndex): FlatCandidate[] {
  const found = new Set<FlatCandidate>();
  for (const word of [...said.single, ...said.paired])
    for (const f of index.byKey.get(word) ?? []) found.add(f);
  for (const word of said.single) for (const f of index.byFirstName.get(word) ?? []) found.add(f);
  return [...found];
}

/** The narration names the flat (3) or one of its residents (2); below NAMED it names neither. */
const FLAT_NAMED = 3;
const NAMED = 2;

function mentionScore(flat: FlatCandidate, said: Said): number {
  if (mentionsFlat(flat.flatNo, said)) return FLAT_NAMED;
  return flat.residentNames.some((name) => mentionsName(name, said)) ? NAMED : 0;
}

/** "A-402" is written "A-402", "A402" or "A 402"; a flat number of digits alone must stand as its own word. */
function mentionsFlat(flatNo: string, said: Said): boolean {
  const key = referenceKey(flatNo);
  if (key.length < 3) return false;
  if (/^[0-9]+$/.test(key)) return said.single.has(key);
  return said.single.has(key) || said.paired.has(key);
}

/** A name's words of two letters or more. */
function nameParts(name: string): string[] {
  return wordsOf(name).filter((w) => w.length >= 2 && !/[0-9]/.test(w));
}

/**
 * "ROHAN MEHTA" is named by both words, or by the first and the start of the last (banks cut
 * names short: "ROHAN ME"); a first name alone names nobody.
 */
function mentionsName(name: string, said: Said): boolean {
  const [first, ...rest] = nameParts(name);
  const last = rest.at(-1);
  if (!first || !last || !said.single.has(first)) return false;
  return said.words.some((w) => w.length >= 2 && last.startsWith(w));
}

function suggestedFlat(
  credit: StatementCredit,
  flats: readonly FlatCandidate[],
  said: Said,
): { flat: FlatCandidate; why: string } | null {
  const scored = flats
    .map((flat) => {
      const named = mentionScore(flat, said);
      const amountFits = credit.creditPaise === flat.duePaise || credit.creditPaise === flat.monthlyPaise;
      return { flat, named, score: named === 0 ? 0 : named + (amountFits ? 1 : 0), amountFits };
    })
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score);
  const [best, next] = scored;
  if (!best || (next && next.score === best.score)) return null;
  const named =
    best.named === FLAT_NAMED
      ? `the narration names ${best.flat.flatNo}`
      : `the narration names a resident of ${best.flat.flatNo}`;
  const amount = best.amountFits ? ', and the amount is its dues or its monthly charge' : '';
  return { flat: best.flat, why: `${named}${amount}` };
}

/** "15 Mar 2026" for the day 2026-03-15 (noon UTC is that day in IST too). */
function dayLabel(day: string): string {
  return formatDate(Date.parse(`${day}T12:00:00Z`));
}

/** Whole days between two YYYY-MM-DD days, either way round. */
export function daysApart(a: string, b: string): number {
  return Math.abs(Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / 86_400_000;
}
