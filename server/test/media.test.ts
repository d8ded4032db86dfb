/*
 * Uploads files through the HTTP routes and fetches them back to see what was stored and who may
 * load it. The first suite sends each test picture down each route in ROUTES, takes the stored
 * address from the answer and inspects the served bytes with sharp. The second suite follows one
 * visitor's photo: its signed address is used as issued, altered, and after the clock has moved
 * on. It then checks files that need no signature and how PDFs are served. Each suite shares one
 * harness, so the clock stays advanced for the later test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ConsoleClient, GVR_GUARD, KAVITA, STORE_OWNER, consoleSignIn, recordOf } from './console_helpers.js';
import { PRIYA, ROHAN, dataOf, refused, startHarness, type Answer, type Harness } from './helpers.js';
import { CAMERA_MAKE, SCRIPT, testPictures, type TestPicture } from './picture_fixtures.js';

/**
 * A tiny PDF with its header and its end marker. It is sent both as a document and as a receipt,
 * and a shortened copy serves as the broken file.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);

/**
 * The shape in which a file travels inside a JSON body. The content type is what the sender claims
 * and is passed on unchecked, so a test can pair it with other bytes.
 */
function inline(bytes: Buffer, name: string, contentType: string) {
  return { name, content_type: contentType, data_base64: bytes.toString('base64') };
}

/** The path part of a stored file's address, absolute or not ("/storage/..."). */
function pathOf(url: string): string {
  return `/${url.replace(/^https?:\/\/[^/]+\//, '')}`;
}

/**
 * The signed-in clients and the record ids the upload routes need, made once per suite and handed
 * to each route.
 */
interface People {
  h: Harness;
  committee: ConsoleClient;
  guard: ConsoleClient;
  owner: ConsoleClient;
  storeId: number;
  flatId: number;
  expenseId: number;
}

/** Sends a picture by one route; the answer and the address of what was stored. */
type Upload = (p: People, picture: TestPicture) => Promise<{ answer: Answer; url?: string | null }>;

/**
 * Reads the answer's record only when the status is below 300, so a refused upload gives null and
 * the test can examine the status itself. A field that is missing also gives null.
 */
const field = (answer: Answer, name: string) =>
  answer.status < 300 ? (recordOf<Record<string, string | null>>(answer)[name] ?? null) : null;

/** Every route that stores a picture, with the longest side it keeps. */
const ROUTES: [string, number, Upload][] = [
  [
    'a gallery picture',
    1600,
    async ({ committee }, pic) => {
      const answer = await committee.post('/gallery', { image: inline(pic.bytes, 'p.jpg', pic.contentType) });
      return { answer, url: field(answer, 'image_url') };
    },
  ],
  [
    "a visitor's photo",
    1600,
    async ({ guard, flatId }, pic) => {
      const answer = await guard.post('/visitors', {
        name: 'Ravi Courier',
        mobile_no: '9123456780',
        purpose: 'Parcel',
        flat_id: flatId,
        photo: inline(pic.bytes, 'p.jpg', pic.contentType),
      });
      return { answer, url: field(answer, 'photo_url') };
    },
  ],
  [
    'a receipt sent in the form',
    1600,
    async ({ committee }, pic) => {
      const answer = await committee.post('/expenses', {
        spent_on: '2026-03-10',
        category: 'Repairs',
        amount: 100,
        receipt: inline(pic.bytes, 'bill.jpg', pic.contentType),
      });
      return { answer, url: field(answer, 'receipt_url') };
    },
  ],
  [
    'a receipt uploaded as a file',
    1600,
    async ({ committee, expenseId }, pic) => {
      // Unlike the form route above, this sends the bytes as a file to an expense that already
      // exists, so one expense receives all the test pictures in turn.
      const answer = await committee.upload(
        `/expenses/${expenseId}/receipt`,
        pic.bytes,
        'bill.jpg',
        pic.contentType,
      );
      return { answer, url: field(answer, 'receipt_url') };
    },
  ],
  [
    "a store's logo",
    512,
    async ({ owner, storeId }, pic) => {
      // The same store is updated for each picture, and only the logo is sent.
      const answer = await owner.put(`/stores/${storeId}`, {
        logo: inline(pic.bytes, 'logo.png', pic.contentType),
      });
      return { answer, url: field(answer, 'logo_url') };
    },
  ],
  [
    "a product's picture",
    512,
    async ({ owner, storeId }, pic) => {
      const answer = await owner.post('/products', {
        store_id: storeId,
        name: 'Kaju katli',
        mrp: 320,
        selling_price: 300,
        stock_quantity: 5,
        image: inline(pic.bytes, 'katli.jpg', pic.contentType),
      });
      return { answer, url: field(answer, 'image_url') };
    },
  ],
];

/**
 * Restricted to society 1, since a user may have memberships in more than one. A mobile number
 * without a membership there throws instead of giving an undefined id.
 */
async function flatIdOf(h: Harness, mobile: string): Promise<number> {
  const row = await h.server.db.kysely
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('m.flat_id')
    .where('u.mobile_no', '=', mobile)
    .where('m.society_id', '=', 1)
    .executeTakeFirstOrThrow();
  return row.flat_id;
}

async function people(h: Harness): Promise<People> {
  const committee = await consoleSignIn(h, KAVITA);
  const owner = await consoleSignIn(h, STORE_OWNER);
  const storeId = (await owner.list<{ id: number }>('stores')).rows[0]!.id;
  // The file route for receipts needs an expense to attach to, so one is made here without a
  // receipt.
  const expense = recordOf<{ id: number }>(
    await committee.post('/expenses', { spent_on: '2026-03-09', category: 'Water', amount: 50 }),
  );
  return {
    h,
    committee,
    guard: await consoleSignIn(h, GVR_GUARD),
    owner,
    storeId,
    flatId: await flatIdOf(h, PRIYA),
    expenseId: expense.id,
  };
}

describe('pictures on every upload route', () => {
  let p: People;
  let pictures: TestPicture[];
  before(async () => {
    p = await people(await startHarness());
    pictures = await testPictures();
  });
  after(() => p.h.close());

  for (const [route, maxSide, upload] of ROUTES) {
    it(`${route}: stored re-encoded, upright, without metadata and within ${maxSide} px, or refused`, async () => {
      for (const picture of pictures) {
        const { answer, url } = await upload(p, picture);
        // What is expected depends on the route as well as the picture, because the longest side
        // is 1600 on some routes and 512 on others.
        const expected = picture.expected(maxSide);
        // A picture that must be refused has no stored file to fetch, so only its status is
        // checked.
        if (!expected.kept) {
          refused(answer, expected.status);
          continue;
        }
        assert.ok(answer.status < 300 && url, `${picture.label}: ${JSON.stringify(answer.body)}`);
        const served = await p.h.app.inject({ method: 'GET', url: pathOf(url) });
        assert.equal(served.statusCode, 200, picture.label);
        const stored = await sharp(served.rawPayload).metadata();
        // The sizes are those of the upright picture. With the orientation tag gone, a viewer can
        // no longer turn it, so the pixels themselves must have been turned before storing.
        assert.deepEqual(
          [stored.format, stored.width, stored.height, stored.exif, stored.orientation],
          ['webp', expected.width, expected.height, undefined, undefined],
          picture.label,
        );
        // Searching the raw bytes also finds text outside the metadata fields that sharp reports.
        assert.ok(!served.rawPayload.includes(CAMERA_MAKE), `${picture.label}: the camera is gone`);
        assert.ok(!served.rawPayload.includes(SCRIPT), `${picture.label}: nothing rides along`);
      }
    });
  }
});

describe('private files at signed addresses that expire', () => {
  let p: People;
  let photo: string;
  before(async () => {
    p = await people(await startHarness());
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336' } })
      .jpeg()
      .toBuffer();
    recordOf(
      await p.guard.post('/visitors', {
        name: 'Meena Tailor',
        mobile_no: '9123456781',
        purpose: 'Fitting',
        flat_id: p.flatId,
        photo: inline(jpeg, 'face.jpg', 'image/jpeg'),
      }),
    );
    // The address is taken from the resident's own visitor log, not from the guard's answer, so
    // the tests use the link a resident would be given.
    const priya = await p.h.signIn(PRIYA);
    const log = dataOf<{ name: string; image: string }[]>(
      await p.h.get('/community/visitors?month=3&year=2026', priya),
    );
    // If the visitor is not in the log, this becomes "/", which the pattern in the first test
    // rejects.
    photo = pathOf(log.find((v) => v.name === 'Meena Tailor')?.image ?? '');
  });
  after(() => p.h.close());

  const get = (url: string) => p.h.app.inject({ method: 'GET', url });

  it("load for the resident whose flat was visited, and appear in nobody else's log", async () => {
    assert.match(photo, /^\/storage\/visitors\/1\/[0-9a-f]{32}\.webp\?expires=\d+&sig=[\w-]+$/);
    const served = await get(photo);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/webp');
    assert.match(String(served.headers['cache-control']), /private/);
    const rohan = await p.h.signIn(ROHAN);
    const theirs = dataOf<{ name: string }[]>(await p.h.get('/community/visitors?month=3&year=2026', rohan));
    assert.ok(!theirs.some((v) => v.name === 'Meena Tailor'));
  });

  it('refuse a changed path, a changed expiry, no signature, and every address after it expires', async () => {
    // The address is split so that a case can change the path or the query and keep the other as
    // issued.
    const [path, query] = photo.split('?') as [string, string];
    const expires = Number(new URLSearchParams(query).get('expires'));
    // Each case breaks one thing and keeps the rest. Together they show that the signature covers
    // the file name, the society, the folder's exact spelling and the expiry, so none can be
    // swapped while reusing it.
    const cases: [string, string][] = [
      ['no signature', path],
      ['another file with the same signature', `${path.replace(/[0-9a-f]{32}/, 'a'.repeat(32))}?${query}`],
      ['another society with the same signature', `${path.replace('/visitors/1/', '/visitors/2/')}?${query}`],
      ['the folder written otherwise', `${path.replace('/visitors/', '/Visitors/')}?${query}`],
      ['a later expiry', `${path}?${query.replace(String(expires), String(expires + 3600))}`],
    ];
    for (const [label, url] of cases) {
      const answer = await get(url);
      assert.equal(answer.statusCode, 403, label);
      assert.equal(answer.json().success, false, label);
    }
    // After 71 minutes the untouched address must fail too. The photo itself is still there, as
    // the fresh address below shows.
    p.h.clock.advance(71 * 60_000);
    assert.equal((await get(photo)).statusCode, 403, 'expired');
    // Opening the record again gives a fresh address.
    const fresh = recordOf<{ photo_url: string }[]>(await p.guard.get('/visitors'))[0]?.photo_url ?? '';
    assert.equal((await get(pathOf(fresh))).statusCode, 200);
  });

  it('leave society documents and gallery pictures public; PDFs only as sandboxed downloads', async () => {
    const gallery = await p.committee.post('/gallery', {
      image: inline(
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } })
          .png()
          .toBuffer(),
        'g.png',
        'image/png',
      ),
    });
    const galleryUrl = recordOf<{ image_url: string }>(gallery).image_url;
    // An address without a query string carries no signature or expiry and so keeps working.
    assert.doesNotMatch(galleryUrl, /\?/);
    assert.equal((await get(pathOf(galleryUrl))).statusCode, 200);

    const document = recordOf<{ file_url: string }>(
      await p.committee.post('/documents', {
        name: 'Bye-laws',
        file: inline(PDF, 'bye-laws.pdf', 'application/pdf'),
      }),
    );
    const receipt = recordOf<{ receipt_url: string }>(
      await p.committee.upload(`/expenses/${p.expenseId}/receipt`, PDF, 'bill.pdf', 'application/pdf'),
    );
    // pathOf keeps the query string, so this loop works for an address with a signature and for
    // one without.
    for (const url of [document.file_url, receipt.receipt_url]) {
      const served = await get(pathOf(url));
      assert.equal(served.statusCode, 200, url);
      assert.match(
        String(served.headers['content-disposition']),
        /^attachment; filename="[0-9a-f]{32}\.pdf"$/,
      );
      assert.match(String(served.headers['content-security-policy']), /sandbox/);
      // Unlike pictures, a PDF is stored byte for byte, which is why it is served as an attachment
      // under a sandbox policy and not shown in the page.
      assert.deepEqual(served.rawPayload, PDF);
    }
    // Dropping the last 8 bytes removes the end marker and the bracket before it. The header stays
    // intact, so a check of the first bytes alone would accept the file.
    const cut = PDF.subarray(0, PDF.length - 8);
    refused(
      await p.committee.post('/documents', { name: 'Cut', file: inline(cut, 'cut.pdf', 'application/pdf') }),
      415,
      /not a complete PDF/,
    );
  });
});
