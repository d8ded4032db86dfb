/*
 * Drives the committee console over HTTP against a harness server and checks each accepted write
 * from the other side, mostly through the society-info route that a resident's app calls. Refused
 * writes are paired with table counts, so a refusal that still left a row would fail. Tests within
 * one describe share a database and build on each other: the audit test looks for rows the earlier
 * tests caused, and the simultaneous removal needs the single committee member left by the test
 * before it. The last describe starts a server per case instead, since its cases revoke access.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  ANITA,
  ConsoleClient,
  GREEN_VALLEY,
  GVR_GUARD,
  KAVITA,
  consoleSignIn,
  recordOf,
} from './console_helpers.js';
import { Harness, PRIYA, countRows, dataOf, refused, startHarness, type Answer } from './helpers.js';

/**
 * Small enough to be compared byte for byte after download. It opens with the %PDF marker, so the
 * oversized case built from it below can fail on size and not on type.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);
/**
 * The two signatures of a Windows program: MZ at byte 0 and PE at byte 64 (2 + 62), padded to 268
 * bytes. It is sent under .pdf and .png names to show that the extension does not decide what is
 * accepted.
 */
const EXE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(62), Buffer.from('PE\0\0'), Buffer.alloc(200)]);

/**
 * Uploads travel inside the JSON body as base64. The default type is the generic one, so the
 * refused cases below make no claim about their content and the server has to judge the bytes.
 */
function inline(bytes: Buffer, name: string, type = 'application/octet-stream') {
  return { name, content_type: type, data_base64: bytes.toString('base64') };
}

/**
 * Lists just the fields these tests read. The type is asserted on the parsed answer, not
 * validated, so a renamed field would show up as undefined in an assertion.
 */
interface SocietyInfo {
  society: { rules_regulation: string };
  board_members: { name: string }[];
  banks: { id: number; upi_id: string | null }[];
  documents: { id: number; name: string }[];
  gallery: { id: number }[];
}

describe('society information from the committee', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let priya: string;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
    priya = await h.signIn(PRIYA);
  });
  after(() => h.close());
  // Fetches again on each call, so an assertion placed after a write sees the state after that
  // write. It reads as a resident, which proves the change reached the app and not just the
  // console.
  const info = async () => dataOf<SocietyInfo>(await h.get('/community/society-info', priya));

  it('edits the rules and the maintenance structure, and keeps them to its own society', async () => {
    const saved = recordOf<{ rules_regulation: string; maintenance_cost_type: string }>(
      await kavita.put(`/societies/${GREEN_VALLEY}`, {
        rules_regulation: 'No parking on the ramp.',
        maintenance_cost_type: 'sqft',
      }),
    );
    assert.deepEqual(
      [saved.rules_regulation, saved.maintenance_cost_type],
      ['No parking on the ramp.', 'sqft'],
    );
    assert.equal((await info()).society.rules_regulation, 'No parking on the ramp.');
    // A value outside the accepted set is refused as bad input, while another society's committee
    // gets 404 just below, the same answer as for a record that does not exist.
    refused(await kavita.put(`/societies/${GREEN_VALLEY}`, { maintenance_cost_type: 'lottery' }), 400);
    refused(
      await (await consoleSignIn(h, ANITA)).put(`/societies/${GREEN_VALLEY}`, { rules_regulation: 'x' }),
      404,
    );
  });

  it('adds board members and bank accounts; one account carries the UPI ID and the app pays to it at once', async () => {
    recordOf(
      await kavita.post('/board-members', {
        name: 'Meera Joshi',
        designation: 'Treasurer',
        mobile_no: '9822000111',
      }),
    );
    assert.ok((await info()).board_members.some((b) => b.name === 'Meera Joshi'));

    // Each entry spoils one field of the valid account below, so a 400 can be blamed on that field
    // alone. The first string becomes the assertion message and names the failing case.
    const bad: [string, Record<string, unknown>][] = [
      ['a UPI ID without a handle', { upi_id: 'greenvalley' }],
      ['a UPI ID with two @', { upi_id: 'a@b@c' }],
      ['a UPI ID with spaces', { upi_id: 'green valley@okaxis' }],
      ['a short IFSC', { ifsc_code: 'HDFC123' }],
      ['letters in the account number', { account_number: '12AB5678' }],
    ];
    const good = { bank_name: 'Axis Bank', account_number: '917010012345678', ifsc_code: 'UTIB0000123' };
    const banks = await countRows(h, 'society_banks');
    for (const [what, change] of bad) {
      assert.equal((await kavita.post('/banks', { ...good, ...change })).status, 400, what);
    }
    // The five refused accounts must leave the table at the count taken before the loop.
    assert.equal(await countRows(h, 'society_banks'), banks);

    const axis = recordOf<{ id: number }>(
      await kavita.post('/banks', { ...good, upi_id: 'greenvalley.chs@okaxis' }),
    );
    // Accounts without a UPI ID are dropped here, and the comparison demands exactly the new
    // account's id. A second account still holding a UPI ID would make the list longer and fail.
    const upiHolders = (await info()).banks.filter((b) => b.upi_id);
    assert.deepEqual(
      upiHolders.map((b) => b.id),
      [axis.id],
    );
    const payload = dataOf<{ upi_id: string; upi_url: string }>(
      await h.get('/community/maintenance/upi-payload?amount=1500.0', priya),
    );
    assert.equal(payload.upi_id, 'greenvalley.chs@okaxis');
    // The @ may arrive literally or percent-encoded as %40; both are valid inside the query
    // string.
    assert.match(payload.upi_url, /pa=greenvalley\.chs(%40|@)okaxis/);
  });

  it('stores a PDF document by its content and refuses others, storing nothing', async () => {
    const created = recordOf<{ id: number; file_url: string; file_size_kb: number }>(
      await kavita.post('/documents', {
        name: 'AGM minutes 2026',
        file: inline(PDF, 'minutes.pdf', 'application/pdf'),
      }),
    );
    // The stored name is 32 hex digits plus .pdf, so the uploaded name minutes.pdf must not appear
    // in the path.
    assert.match(created.file_url, /^storage\/documents\/1\/[0-9a-f]{32}\.pdf$/);
    assert.deepEqual((await h.app.inject({ method: 'GET', url: `/${created.file_url}` })).rawPayload, PDF);
    assert.ok((await info()).documents.some((d) => d.name === 'AGM minutes 2026'));

    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // Two cases share status 415, so the message pattern is what tells the reasons apart. The last
    // file is a valid PDF start followed by exactly 10 MiB of zeros, which puts it over the limit
    // by just the length of the PDF.
    const cases: [string, unknown, number, RegExp][] = [
      ['a picture', inline(png, 'minutes.pdf'), 415, /PDF/],
      ['a program renamed to .pdf', inline(EXE, 'minutes.pdf'), 415, /content/],
      [
        'a file over 10 MB',
        inline(Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]), 'big.pdf'),
        413,
        /10 MB/,
      ],
    ];
    // Shadows the imported before hook inside this test, which is harmless here because the hook
    // is not used again in this scope.
    const before = await countRows(h, 'society_documents');
    for (const [what, file, status, message] of cases) {
      const answer = await kavita.post('/documents', { name: 'X', file });
      // Checked ahead of refused so that a wrong status prints the case and the whole answer body.
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      refused(answer, status, message);
    }
    assert.equal(await countRows(h, 'society_documents'), before);
    // Runs after the count comparison, because deleting the document would change the number being
    // compared.
    recordOf(await kavita.send('DELETE', `/documents/${created.id}`));
    assert.ok(!(await info()).documents.some((d) => d.id === created.id));
  });

  it('stores a gallery picture with a small thumbnail, and refuses what is not a picture', async () => {
    const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#2a7' } })
      .jpeg()
      .toBuffer();
    const created = recordOf<{ id: number; image_url: string; thumbnail_url: string }>(
      await kavita.post('/gallery', { caption: 'Holi 2026', image: inline(photo, 'holi.jpg', 'image/jpeg') }),
    );
    const thumb = await h.app.inject({ method: 'GET', url: `/${created.thumbnail_url}` });
    const meta = await sharp(thumb.rawPayload).metadata();
    // The thumbnail keeps the 3:2 shape of the source: 1200 wide becomes 320, and 800 × 320 / 1200
    // = 213.3 becomes 213. The JPEG is also converted to WebP.
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 320, 213]);
    assert.ok((await info()).gallery.some((g) => g.id === created.id));

    // The first 40 bytes keep the JPEG signature but lose the image data, so this file passes a
    // check of its opening bytes and can be refused only when it is actually decoded.
    const truncated = photo.subarray(0, 40);
    const cases: [string, unknown, number, RegExp][] = [
      ['a PDF', inline(PDF, 'holi.jpg'), 415, /JPEG, PNG, WebP/],
      ['a program renamed to .png', inline(EXE, 'holi.png'), 415, /content/],
      ['a broken JPEG', inline(truncated, 'holi.jpg'), 415, /picture/],
      [
        'a picture over 8 MB',
        inline(Buffer.concat([photo, Buffer.alloc(8 * 1024 * 1024)]), 'big.jpg'),
        413,
        /8 MB/,
      ],
    ];
    // Counted after the successful upload, so the four refusals below must add nothing to it.
    const before = await countRows(h, 'gallery_images');
    for (const [what, image, status, message] of cases) {
      const answer = await kavita.post('/gallery', { image });
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      refused(answer, status, message);
    }
    assert.equal(await countRows(h, 'gallery_images'), before);
  });

  it('writes an audit row for every change and refuses guards and other committees', async () => {
    // Depends on the tests above having run in this describe, since they made the changes whose
    // entity names are looked up here.
    const entities = await h.server.db.kysely
      .selectFrom('audit_log')
      .select('entity')
      .distinct()
      .where('society_id', '=', GREEN_VALLEY)
      .execute();
    for (const entity of ['societies', 'board-members', 'banks', 'documents', 'gallery']) {
      assert.ok(
        entities.some((e) => e.entity === entity),
        `${entity} is audited`,
      );
    }
    const guard = await consoleSignIn(h, GVR_GUARD);
    const anita = await consoleSignIn(h, ANITA);
    // Taken after both sign-ins, so whatever a sign-in may write to the log does not disturb the
    // comparison at the end.
    const snapshot = await countRows(h, 'audit_log');
    for (const path of ['/board-members', '/banks', '/documents', '/gallery', '/grants', '/societies']) {
      refused(await guard.get(path), 403, /committee/);
    }
    // /societies is absent from this list because another committee may open it. It is checked
    // separately below: the list must omit Green Valley, and asking for it by id gives 404.
    for (const path of ['/board-members', '/banks', '/documents', '/gallery', '/grants']) {
      refused(
        await anita.get(`${path}?filter=${encodeURIComponent(JSON.stringify({ society_id: GREEN_VALLEY }))}`),
        403,
      );
    }
    const anitaSocieties = await anita.list<{ id: number }>('societies');
    assert.ok(!anitaSocieties.rows.some((s) => s.id === GREEN_VALLEY));
    refused(await anita.get(`/societies/${GREEN_VALLEY}`), 404);
    // Reads and refusals must not add audit rows.
    assert.equal(await countRows(h, 'audit_log'), snapshot);
  });
});

describe('console access given by the committee', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('adds a guard who can then sign in to the gate, and removes them', async () => {
    const grant = recordOf<{ id: number; role: string }>(
      await kavita.post('/grants', { name: 'Sanjay Patil', mobile_no: '9830000299', role: 'guard' }),
    );
    // The same person and role a second time is a conflict, not a second grant. The invalid role
    // below uses a different number, so its 400 cannot come from this duplicate rule.
    refused(
      await kavita.post('/grants', { name: 'Sanjay Patil', mobile_no: '9830000299', role: 'guard' }),
      409,
    );
    refused(await kavita.post('/grants', { name: 'X', mobile_no: '9830000298', role: 'store_owner' }), 400);
    const guard = await consoleSignIn(h, '9830000299');
    assert.equal((await guard.list('visitors')).range.startsWith('visitors'), true);
    recordOf(await kavita.send('DELETE', `/grants/${grant.id}`));
    // Without any grant left, the console session opens nothing.
    refused(await guard.get('/visitors'), 401);
  });

  it('never removes the last committee member', async () => {
    const committee = await kavita.list<{ id: number; mobile_no: string }>('grants', {
      filter: { role: 'committee' },
    });
    // Removing everyone but Kavita first makes her the last member, which is the state the 409
    // below needs.
    for (const other of committee.rows.filter((g) => g.mobile_no !== KAVITA)) {
      recordOf(await kavita.send('DELETE', `/grants/${other.id}`));
    }
    const own = committee.rows.find((g) => g.mobile_no === KAVITA) as { id: number };
    refused(await kavita.send('DELETE', `/grants/${own.id}`), 409, /last committee member/);
    // With a second member in place, the deletion of her own grant that was just refused succeeds.
    // Vikram then becomes the last member and meets the same refusal, and he stays alone for the
    // next test.
    const added = recordOf<{ id: number }>(
      await kavita.post('/grants', { name: 'Vikram Rao', mobile_no: '9820000999', role: 'committee' }),
    );
    recordOf(await kavita.send('DELETE', `/grants/${own.id}`));
    const vikram = await consoleSignIn(h, '9820000999');
    refused(await vikram.send('DELETE', `/grants/${added.id}`), 409, /last committee member/);
    refused(await (await consoleSignIn(h, ANITA)).send('DELETE', `/grants/${added.id}`), 404);
  });

  it('keeps one committee member when the last two remove each other at once', async () => {
    const vikram = await consoleSignIn(h, '9820000999');
    const added = recordOf<{ id: number }>(
      await vikram.post('/grants', { name: 'Leela Menon', mobile_no: '9820000998', role: 'committee' }),
    );
    const leela = await consoleSignIn(h, '9820000998');
    const committee = await vikram.list<{ id: number; mobile_no: string }>('grants', {
      filter: { role: 'committee' },
    });
    // Guards the starting point: with a third member, both removals could rightly succeed and the
    // test would prove nothing.
    assert.equal(committee.rows.length, 2);
    const vikramGrant = committee.rows.find((g) => g.mobile_no === '9820000999') as { id: number };
    // Both requests are sent before either answer is awaited, and each member removes the other.
    // If each request counted two members before the other had deleted, both would pass and leave
    // none.
    const answers = await Promise.all([
      vikram.send('DELETE', `/grants/${added.id}`),
      leela.send('DELETE', `/grants/${vikramGrant.id}`),
    ]);
    // The loser is refused as the last member (409), or as someone whose access just went (401).
    const statuses = answers.map((a) => a.status).sort();
    assert.equal(statuses[0], 200);
    assert.ok([401, 409].includes(statuses[1] as number), String(statuses));
    // Read from the database because either session may have lost its access, and the test does
    // not know which one won.
    const left = await h.server.db.kysely
      .selectFrom('operator_grants')
      .select('id')
      .where('society_id', '=', GREEN_VALLEY)
      .where('role', '=', 'committee')
      .execute();
    assert.equal(left.length, 1);
  });
});

describe('access taken away ends the sessions it opened, even when it is given back', () => {
  // Each number is first given access within its own case, so the token under test comes from that
  // grant or residency.
  const NEW_GUARD = '9830000297';
  const NEW_RESIDENT = '9123400001';

  /** Each case: sign the person in, take the access away, give it back, and ask with the old token. */
  const cases: [string, (h: Harness, kavita: ConsoleClient) => Promise<() => Promise<Answer>>][] = [
    [
      'a guard grant removed and given again',
      async (h, kavita) => {
        const grant = { name: 'Sanjay Patil', mobile_no: NEW_GUARD, role: 'guard' };
        const given = recordOf<{ id: number }>(await kavita.post('/grants', grant));
        const guard = await consoleSignIn(h, NEW_GUARD);
        // Shows that the session worked before the removal; otherwise the final 401 could come
        // from a sign-in that had failed.
        assert.equal((await guard.get('/me')).status, 200);
        recordOf(await kavita.send('DELETE', `/grants/${given.id}`));
        assert.equal((await kavita.post('/grants', grant)).status, 201);
        // Returns a function instead of an answer, so the shared test below asks with the old
        // session after access has been given back.
        return () => guard.get('/me');
      },
    ],
    [
      'a resident moved out and added again',
      async (h, kavita) => {
        const { rows } = await kavita.list<{ id: number }>('flats', { filter: { q: 'A-1201' } });
        const person = { name: 'Ira Kapoor', mobile_no: NEW_RESIDENT, flat_id: rows[0]?.id ?? 0 };
        const added = recordOf<{ id: number }>(
          await kavita.post('/residents', { ...person, occupancy: 'tenant' }),
        );
        // Signed in before the move-out, so this token belongs to the first residency. The second
        // residency has a different occupancy but the same person and flat.
        const token = await h.signIn(NEW_RESIDENT);
        recordOf(await kavita.post(`/residents/${added.id}/move-out`));
        assert.equal((await kavita.post('/residents', { ...person, occupancy: 'owner' })).status, 201);
        return () => h.get('/community/dashboard', token);
      },
    ],
  ];
  for (const [label, takeAwayAndGiveBack] of cases) {
    it(`refuses the old token after ${label}`, async () => {
      // A server per case keeps one case's grants and sessions out of the other, and finally
      // closes it even when an assertion fails.
      const h = await startHarness();
      try {
        const ask = await takeAwayAndGiveBack(h, await consoleSignIn(h, KAVITA));
        refused(await ask(), 401, /sign in again/i);
      } finally {
        await h.close();
      }
    });
  }
});
