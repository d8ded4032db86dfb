/*
 * Checks that LedgerSigner.fromFile writes a key file on the first call and loads the same key on
 * the next, and that it throws once the file's mode lets others read it.
 */
import assert from 'node:assert/strict';
import { chmodSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { LedgerSigner, signatureHolds } from '../src/ledger/signing_key.js';
import { tempDir } from './helpers.js';

describe('the ledger signing key file', () => {
  it('is made once, readable by its owner only, and signs the same after a restart', () => {
    const file = join(tempDir('ledger-key'), 'keys', 'ledger-signing-key.pem');
    const first = LedgerSigner.fromFile(file);
    // The mask drops the file type bits that mode also carries, leaving the permission bits.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.match(readFileSync(file, 'utf8'), /BEGIN PRIVATE KEY/);
    const again = LedgerSigner.fromFile(file);
    assert.equal(again.publicKeyPem, first.publicKeyPem);
    assert.ok(signatureHolds(first.publicKeyPem, 'month', again.sign('month')));
    assert.equal(
      JSON.stringify(first).includes('PRIVATE'),
      false,
      'the key never shows when the signer is logged',
    );
  });

  it('is refused when other users may read it', () => {
    const file = join(tempDir('ledger-key'), 'ledger-signing-key.pem');
    LedgerSigner.fromFile(file);
    // 0o644 lets group and others read, so the call that follows must throw rather than load the
    // key.
    chmodSync(file, 0o644);
    assert.throws(() => LedgerSigner.fromFile(file), /may be read by other users: chmod 600 it/);
  });
});
