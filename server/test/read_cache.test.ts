import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { ReadCache } from '../src/db/read_cache.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';
import { FakeClock, Harness, ROHAN, dataOf, tempDir } from './helpers.js';

describe('read cache', () => {
  const fileDb = () => openDatabase(join(tempDir('cache'), 'cache.db'));

  it('forgets everything once this connection writes, even when the write is rolled back', () => {
    const db = fileDb();
    db.exec('CREATE TABLE t (v INTEGER)');
    const cache = new ReadCache(db);
    const space = cache.space<string, number>();
    const count = () => db.prepare('SELECT COUNT(*) FROM t').pluck().get() as number;
    assert.equal(space.get('n', count), 0);
    db.prepare('INSERT INTO t VALUES (1)').run();
    assert.equal(space.get('n', count), 1);
    assert.throws(() =>
      db.transaction(() => {
        db.prepare('INSERT INTO t VALUES (2)').run();
        assert.equal(space.get('n', count), 2);
        throw new Error('roll back');
      })(),
    );
    assert.equal(space.get('n', count), 1, 'the entry read inside the rolled-back transaction is gone');
    db.close();
  });

  it('forgets everything when another connection commits', () => {
    const db = fileDb();
    db.exec('CREATE TABLE t (v INTEGER)');
    const other = new Database(db.name);
    const space = new ReadCache(db).space<string, number>();
    const count = () => db.prepare('SELECT COUNT(*) FROM t').pluck().get() as number;
    assert.equal(space.get('n', count), 0);
    other.prepare('INSERT INTO t VALUES (1)').run();
    assert.equal(space.get('n', count), 1);
    other.close();
    db.close();
  });

  it('hands out frozen entries', () => {
    const db = fileDb();
    const space = new ReadCache(db).space<string, { list: number[] }>();
    const value = space.get('k', () => ({ list: [1, 2] }));
    assert.throws(() => value.list.push(3), TypeError);
    db.close();
  });

  it('keeps the dashboard current when a tool writes to the database file meanwhile', async () => {
    const dir = tempDir('cache');
    const dbPath = join(dir, 'tolmek.db');
    const clock = new FakeClock();
    const sms = new OutboxSmsSender({ echo: false, clock });
    const server = await buildServer({
      dbPath,
      storageDir: join(dir, 'storage'),
      clock,
      sms,
      logLevel: 'silent',
    });
    const h = new Harness(server, clock, sms);
    const token = await h.signIn(ROHAN);
    const first = dataOf<{ announcements: { title: string }[]; maintenance: { total_due: number } }>(
      await h.get('/community/dashboard', token),
    );

    const tool = new Database(dbPath);
    tool
      .prepare(
        "INSERT INTO announcements (society_id, title, description, created_at) VALUES (1, 'Lift inspection today', '', ?)",
      )
      .run(clock.now());
    tool.close();
    const second = dataOf<typeof first>(await h.get('/community/dashboard', token));
    assert.equal(second.announcements[0]?.title, 'Lift inspection today');

    await h.post('/community/maintenance/deposit', { amount: 1000.0, transaction_id: 'CACHE1234567' }, token);
    const third = dataOf<typeof first>(await h.get('/community/dashboard', token));
    assert.equal(third.maintenance.total_due, first.maintenance.total_due - 1000);
    await h.close();
  });
});
