/*
 * Keeps the console session in a key-value storage and reads it back at each call, with no copy in
 * memory. Signing in, renewing and choosing a grant write to separate keys, so each can change
 * without touching the rest. The operator is stored as JSON and checked when read, so damaged text
 * counts as no operator.
 */
import { grantKey, type Grant, type Operator } from '../access/grants';

/** The browser storage of the console session: the token, the operator and the grant chosen. */
const TOKEN_KEY = 'tolmek.console.token';
const OPERATOR_KEY = 'tolmek.console.operator';
const GRANT_KEY = 'tolmek.console.grant';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SessionStore {
  token(): string | null;
  operator(): Operator | null;
  chosenGrantKey(): string | null;
  save(token: string, operator: Operator): void;
  /** A new session for the operator already signed in: the society or store chosen stays. */
  renew(token: string, operator: Operator): void;
  updateOperator(operator: Operator): void;
  choose(grant: Grant): void;
  clear(): void;
}

export function createSessionStore(storage: KeyValueStorage): SessionStore {
  return {
    token: () => storage.getItem(TOKEN_KEY),
    operator: () => parseOperator(storage.getItem(OPERATOR_KEY)),
    chosenGrantKey: () => storage.getItem(GRANT_KEY),
    save(token, operator) {
      storage.setItem(TOKEN_KEY, token);
      storage.setItem(OPERATOR_KEY, JSON.stringify(operator));
      // The old choice may name a grant this operator does not hold, so a fresh sign-in starts
      // without one; `renew` keeps it.
      storage.removeItem(GRANT_KEY);
    },
    renew(token, operator) {
      storage.setItem(TOKEN_KEY, token);
      storage.setItem(OPERATOR_KEY, JSON.stringify(operator));
    },
    updateOperator(operator) {
      storage.setItem(OPERATOR_KEY, JSON.stringify(operator));
    },
    choose(grant) {
      storage.setItem(GRANT_KEY, grantKey(grant));
    },
    clear() {
      for (const key of [TOKEN_KEY, OPERATOR_KEY, GRANT_KEY]) storage.removeItem(key);
    },
  };
}

function parseOperator(text: string | null): Operator | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Operator;
    // The grants array is the only shape checked. The optional chaining covers the text `null`,
    // which parses without an error.
    return Array.isArray(value?.grants) ? value : null;
  } catch {
    return null;
  }
}
