/*
 * Checks two rules of store credit as plain functions, without a database: how much credit is
 * left, and which changes of account state are allowed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { availableCreditPaise, canMoveAccount, type CreditAccountState } from '../src/core/khata.js';

describe('store credit accounts', () => {
  // Limit, due and expected credit, in paise. 500,000 less 120,050 leaves 379,950, while 100,000
  // less 250,000 would be negative and must come out as 0.
  const available: [string, number, number, number][] = [
    ['the limit less the due', 500_000, 120_050, 379_950],
    ['nothing once the due reaches the limit', 500_000, 500_000, 0],
    ['nothing, never below zero, for a due above a lowered limit', 100_000, 250_000, 0],
  ];
  for (const [label, limit, due, expected] of available) {
    it(`offer ${label}`, () =>
      assert.equal(availableCreditPaise({ credit_limit_paise: limit, current_due_paise: due }), expected));
  }

  // The starting state is a plain string, so an unlisted one such as closed can be tried and must
  // be refused.
  const moves: [string, CreditAccountState, boolean][] = [
    ['pending', 'approved', true],
    ['pending', 'rejected', true],
    ['pending', 'suspended', false],
    ['approved', 'suspended', true],
    ['approved', 'rejected', false],
    ['suspended', 'approved', true],
    ['rejected', 'approved', true],
    ['rejected', 'suspended', false],
    ['approved', 'approved', true],
    ['closed', 'approved', false],
  ];
  for (const [from, to, allowed] of moves) {
    it(`${allowed ? 'move' : 'refuse to move'} an account from ${from} to ${to}`, () =>
      assert.equal(canMoveAccount(from, to), allowed));
  }
});
