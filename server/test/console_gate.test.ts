/*
 * Exercises the guards' gate: logging visitors, marking and undoing exits, searching past entries,
 * and refusing bad input or the wrong kind of operator. The first suite shares one harness, one
 * guard client and one clock that moves only forward, so a test that jumps ahead by days signs the
 * guard in again for the tests after it. Visitor lists cover the clock's present day unless a
 * filter widens them. The last suite starts its own harness because it needs a start time of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  ConsoleClient,
  GREEN_VALLEY,
  GVR_GUARD,
  KAVITA,
  LAKEVIEW,
  consoleSignIn,
  recordOf,
} from './console_helpers.js';
import { istTime } from '../src/lib/time.js';
import { FakeClock, Harness, PRIYA, countRows, dataOf, refused, startHarness } from './helpers.js';

/**
 * Signs in a guard of another society, to whom Green Valley's visitors answer 404.
 */
const LVH_GUARD = '9830000202';

/**
 * Packs a photo as base64 for the JSON body. The declared type is image/jpeg whatever the bytes
 * are, so a PDF or a program sent this way has to be caught by something other than that field.
 */
function inline(bytes: Buffer, name: string) {
  return { name, content_type: 'image/jpeg', data_base64: bytes.toString('base64') };
}

/**
 * Goes from the mobile number through the membership to the flat. The society narrows the match
 * for a user with flats in more than one, and finding no flat throws instead of returning
 * undefined.
 */
async function flatOf(h: Harness, mobile: string, societyId: number) {
  return h.server.db.kysely
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('flats as f', 'f.id', 'm.flat_id')
    .select(['f.id', 'f.flat_no'])
    .where('u.mobile_no', '=', mobile)
    .where('m.society_id', '=', societyId)
    .executeTakeFirstOrThrow();
}

describe('the gate', () => {
  let h: Harness;
  let guard: ConsoleClient;
  let priya: string;
  let flat: { id: number; flat_no: string };
  let jpeg: Buffer;
  before(async () => {
    h = await startHarness();
    guard = await consoleSignIn(h, GVR_GUARD);
    priya = await h.signIn(PRIYA);
    flat = await flatOf(h, PRIYA, GREEN_VALLEY);
    // A real image with known sides, so the stored copy can be checked for its size as well as its
    // format.
    jpeg = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#3366aa' } })
      .jpeg()
      .toBuffer();
  });
  after(() => h.close());

  it("finds the flat by its number without money, logs a visitor the resident's log shows, and marks the exit once", async () => {
    const found = await guard.list<Record<string, unknown>>('flats', { filter: { q: flat.flat_no } });
    const picked = found.rows.find((row) => row['id'] === flat.id);
    // The key list is exact, so a balance added to the guard's view of a flat would fail here.
    assert.deepEqual(Object.keys(picked ?? {}).sort(), ['block', 'flat_no', 'id', 'society_id']);
    // Ordering by a hidden amount would still show which flats have the larger ones, so the sort
    // itself is refused.
    refused(await guard.get(`/flats?sort=${encodeURIComponent('["opening_due","DESC"]')}`), 400, /sorted by/);

    const logged = recordOf<{ id: number; photo_url: string; vehicle_no: string; exit_at: null }>(
      await guard.post('/visitors', {
        name: 'Ravi Courier',
        mobile_no: '9123456780',
        purpose: 'Parcel delivery',
        flat_id: flat.id,
        vehicle_no: 'mh 12 ab 1234',
        photo: inline(jpeg, 'camera.jpg'),
      }),
    );
    assert.equal(logged.vehicle_no, 'MH12AB1234');
    assert.match(logged.photo_url, /^storage\/visitors\/1\/[0-9a-f]{32}\.webp\?expires=\d+&sig=[\w-]+$/);
    // Fetched without a token: the link, with its expiry and signature, is enough by itself.
    const served = await h.app.inject({ method: 'GET', url: `/${logged.photo_url}` });
    const stored = await sharp(served.rawPayload).metadata();
    assert.deepEqual([stored.format, stored.width, stored.height], ['webp', 32, 32]);

    const today = await guard.list<{ id: number }>('visitors');
    assert.equal(today.rows[0]?.id, logged.id);
    const log = dataOf<{ id: number; name: string; image: string; content: string }[]>(
      await h.get('/community/visitors?month=3&year=2026', priya),
    );
    const entry = log.find((v) => v.id === logged.id);
    assert.equal(entry?.name, 'Ravi Courier');
    // The comparison takes in expires and sig, so guard and resident must get the same link while
    // the clock stands still.
    assert.ok(entry?.image.endsWith(`/${logged.photo_url}`), entry?.image);
    assert.equal(entry?.content, 'Vehicle MH12AB1234');

    h.clock.advance(20 * 60 * 1000);
    const exited = recordOf<{ exit_at: string }>(await guard.post(`/visitors/${logged.id}/exit`));
    // The repeat comes a minute later, so an exit that overwrote the first time would show. The
    // audit below likewise holds a single exit row.
    h.clock.advance(60 * 1000);
    assert.equal(
      recordOf<{ exit_at: string }>(await guard.post(`/visitors/${logged.id}/exit`)).exit_at,
      exited.exit_at,
    );
    const audit = await h.server.db.kysely
      .selectFrom('audit_log')
      .select(['action', 'role'])
      .where('entity', '=', 'visitors')
      .where('entity_id', '=', String(logged.id))
      .orderBy('id')
      .execute();
    assert.deepEqual(audit, [
      { action: 'create', role: 'guard' },
      { action: 'exit', role: 'guard' },
    ]);

    h.clock.advance(24 * 60 * 60 * 1000);
    // Replaces the shared client after the jump, so later requests do not lean on a session begun
    // a day earlier.
    guard = await consoleSignIn(h, GVR_GUARD);
    assert.equal((await guard.list('visitors')).rows.length, 0, "yesterday's visitors leave today's list");
    assert.equal((await guard.list('visitors', { filter: { date: '2026-03-15' } })).rows.length, 1);
  });

  it('finds a returning visitor by phone or name on any day, and takes back an exit only for a few minutes', async () => {
    const entry = { name: 'Meera Returning', mobile_no: '9123400011', purpose: 'Tuition', flat_id: flat.id };
    const first = recordOf<{ id: number }>(await guard.post('/visitors', entry));
    h.clock.advance(3 * 24 * 60 * 60 * 1000);
    guard = await consoleSignIn(h, GVR_GUARD);
    assert.equal(
      (await guard.list('visitors', { filter: { q: '9123400011' } })).rows.length,
      0,
      'today only',
    );
    // A full number and a lower-case part of the name both have to find the entry from three days
    // back; any_day lifts the limit to today.
    for (const q of ['9123400011', 'meera ret']) {
      const found = await guard.list<{ id: number; flat_no: string }>('visitors', {
        filter: { q, any_day: true },
      });
      assert.deepEqual(
        found.rows.map((row) => [row.id, row.flat_no]),
        [[first.id, flat.flat_no]],
        q,
      );
    }

    const again = recordOf<{ id: number }>(await guard.post('/visitors', entry));
    recordOf(await guard.post(`/visitors/${again.id}/exit`));
    // An exit can be taken back for 5 minutes, and 4 have passed here. The second exit below
    // starts the count afresh, and 6 minutes after that one the undo is refused.
    h.clock.advance(4 * 60 * 1000);
    const undone = recordOf<{ exit_at: string | null }>(await guard.post(`/visitors/${again.id}/exit/undo`));
    assert.equal(undone.exit_at, null);
    assert.equal(
      recordOf<{ exit_at: string | null }>(await guard.post(`/visitors/${again.id}/exit/undo`)).exit_at,
      null,
      'undoing twice changes nothing more',
    );
    recordOf(await guard.post(`/visitors/${again.id}/exit`));
    h.clock.advance(6 * 60 * 1000);
    refused(await guard.post(`/visitors/${again.id}/exit/undo`), 409, /over 5 minutes/);
    assert.notEqual(
      recordOf<{ exit_at: string | null }>(await guard.get(`/visitors/${again.id}`)).exit_at,
      null,
    );
    // The time limit has passed for this guard too, yet the answer is 404 and not 409: an entry
    // out of reach is reported as missing, not as too late.
    refused(await (await consoleSignIn(h, LVH_GUARD)).post(`/visitors/${again.id}/exit/undo`), 404);
    const audit = await h.server.db.kysely
      .selectFrom('audit_log')
      .select('action')
      .where('entity', '=', 'visitors')
      .where('entity_id', '=', String(again.id))
      .orderBy('id')
      .execute();
    // The repeated undo and the refused ones leave no audit row.
    assert.deepEqual(
      audit.map((row) => row.action),
      ['create', 'exit', 'undo_exit', 'exit'],
    );
  });

  it('refuses bad photos and bad entries, storing nothing', async () => {
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
    // MZ and 62 bytes of filler put the PE mark at offset 64, giving the outline of a Windows
    // program under a .jpg name.
    const exe = Buffer.concat([
      Buffer.from('MZ'),
      Buffer.alloc(62),
      Buffer.from('PE\0\0'),
      Buffer.alloc(200),
    ]);
    // Begins as the same good JPEG, so size is what gets it refused: the filler alone is 5 × 1024
    // × 1024 = 5,242,880 bytes, and the image takes it over the limit.
    const big = Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]);
    const entry = { name: 'A', mobile_no: '9123456780', purpose: 'Guest', flat_id: flat.id };
    // A case spoils one field of a good entry and names the expected status and message. An
    // undefined flat_id is dropped when the body becomes JSON, so that case sends no flat at all.
    const cases: [string, unknown, number, RegExp][] = [
      ['a PDF as the photo', { ...entry, photo: inline(pdf, 'photo.pdf') }, 415, /JPEG, PNG, WebP/],
      ['a program renamed to .jpg', { ...entry, photo: inline(exe, 'photo.jpg') }, 415, /content/],
      ['a photo over 5 MB', { ...entry, photo: inline(big, 'big.jpg') }, 413, /5 MB/],
      ['no flat', { ...entry, flat_id: undefined }, 400, /^Enter a flat\.$/],
      ['a short mobile number', { ...entry, mobile_no: '12345' }, 400, /^Enter a 10-digit mobile number\.$/],
      [
        'a made-up vehicle number',
        { ...entry, vehicle_no: 'not a plate' },
        400,
        /^Enter a vehicle number such as MH12AB1234\.$/,
      ],
      [
        'a flat of another society',
        { ...entry, flat_id: (await flatOf(h, '9876543212', LAKEVIEW)).id },
        404,
        /flat/,
      ],
    ];
    const before = await countRows(h, 'visitors');
    for (const [what, payload, status, message] of cases) {
      const answer = await guard.post('/visitors', payload);
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      refused(answer, status, message);
    }
    assert.equal(await countRows(h, 'visitors'), before);
  });

  it('keeps a guard to their own gate and away from money and cases; keeps the committee off the gate', async () => {
    const logged = recordOf<{ id: number }>(
      await guard.post('/visitors', {
        name: 'B',
        mobile_no: '9123456781',
        purpose: 'Guest',
        flat_id: flat.id,
      }),
    );
    const other = await consoleSignIn(h, LVH_GUARD);
    refused(await other.get(`/visitors/${logged.id}`), 404);
    refused(await other.post(`/visitors/${logged.id}/exit`), 404);
    // Asking outright for another society's list is 403, while a single entry of that society is
    // 404 as above.
    refused(
      await other.get(`/visitors?filter=${encodeURIComponent(JSON.stringify({ society_id: GREEN_VALLEY }))}`),
      403,
    );
    // A guard may list flats, but /flats/1, a single flat, is refused with the rest.
    for (const path of [
      '/deposits',
      '/charges',
      '/expenses',
      '/dashboard',
      '/complaints',
      '/tickets',
      '/flats/1',
    ]) {
      refused(await guard.get(path), 403, /committee/);
    }
    const kavita = await consoleSignIn(h, KAVITA);
    refused(await kavita.get('/visitors'), 403, /guards/);
    refused(
      await kavita.post('/visitors', { name: 'C', mobile_no: '9123456782', purpose: 'x', flat_id: flat.id }),
      403,
    );
    // The other guard's refused exit must not have marked the visitor as gone.
    const stillInside = recordOf<{ exit_at: null }>(await guard.get(`/visitors/${logged.id}`));
    assert.equal(stillInside.exit_at, null);
  });
});

describe('the demo gate', () => {
  it("starts today's list empty even when the demo is made late in the day, with earlier days' visits kept", async () => {
    // At 23:30 nearly the whole day has passed, so demo visits placed in its earlier hours would
    // show up in today's list.
    const h = await startHarness({ clock: new FakeClock(istTime(2026, 3, 20, 23, 30)) });
    try {
      const guard = await consoleSignIn(h, GVR_GUARD);
      assert.equal((await guard.list('visitors')).rows.length, 0);
      assert.ok((await guard.list('visitors', { filter: { date: '2026-03-18' } })).rows.length > 0);
    } finally {
      await h.close();
    }
  });
});
