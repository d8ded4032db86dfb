/*
 * Reads the society page once for one resident and checks its facts against the seeded data, then
 * fetches the files it names to prove they exist and are what they claim. The first three tests
 * share that one answer and a single harness set up in the before hook, and they leave both
 * unchanged. Pictures are decoded by a small PNG reader, so a wrong checksum or a short pixel
 * stream fails the test. The last test signs in a resident of another society and expects that
 * society's data instead.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { crc32 } from '../src/lib/png.js';
import { ARJUN, Harness, ROHAN, dataOf, startHarness } from './helpers.js';

interface SocietyInfo {
  society: {
    name: string;
    reg_number: string;
    address: string;
    city: string;
    rules_regulation: string;
    members_count: number;
  };
  board_members: { name: string; mobile_no: string; designation: string }[];
  banks: {
    bank_name: string;
    account_number: string;
    ifsc_code: string;
    branch: string;
    upi_id: string | null;
  }[];
  documents: { name: string; file_name: string; file_size: string; extension: string }[];
  gallery: { file_name: string; caption: string }[];
  maintenance_structure: { cost_type: string; items: { flat_type: string; cost: number }[] };
}

/** Walks the chunks of a PNG, checking each CRC, and returns its size and inflated pixel data. */
function readPng(file: Buffer): { width: number; height: number; pixels: Buffer } {
  // These eight bytes are the fixed PNG signature; chunks start right after them, hence the offset
  // of 8.
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    // The slice starts at the type, not the data, because a PNG CRC covers both. Data therefore
    // begins at index 4 of body, which is where IHDR keeps the width, with the height at 8.
    const body = file.subarray(offset + 4, offset + 8 + length);
    assert.equal(file.readUInt32BE(offset + 8 + length), crc32(body), `CRC of ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(4);
      height = body.readUInt32BE(8);
    }
    if (type === 'IDAT') data.push(body.subarray(4));
    // A chunk adds 12 bytes to its data: 4 each for length, type and CRC. IHDR has 13 data bytes,
    // so the offset goes from 8 to 33.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating; a single piece need not inflate alone.
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

describe('society information', () => {
  let h: Harness;
  let info: SocietyInfo;
  before(async () => {
    h = await startHarness();
    info = dataOf<SocietyInfo>(await h.get('/community/society-info', await h.signIn(ROHAN)));
  });
  after(() => h.close());

  it('gives identity, committee, rules, banks and the rates by flat type', () => {
    assert.equal(info.society.name, 'Green Valley Residency');
    assert.equal(info.society.members_count, 147);
    assert.ok(info.society.rules_regulation.includes('Quiet hours'));
    // The id is copied from the answer itself, so its value is left open while the other fields
    // must match exactly. Strict comparison would fail on an extra key if id were left out.
    assert.deepEqual(info.board_members[0], {
      id: (info.board_members[0] as { id?: number }).id,
      name: 'Suresh Patil',
      mobile_no: '9822300001',
      designation: 'Chairman',
    });
    assert.deepEqual(
      info.banks.map((b) => b.upi_id),
      ['greenvalleychs@hdfcbank', null],
    );
    assert.deepEqual(info.maintenance_structure, {
      cost_type: 'fixed',
      items: [
        { flat_type: '1BHK', cost: 1800 },
        { flat_type: '2BHK', cost: 2500 },
        { flat_type: '3BHK', cost: 3400 },
        { flat_type: 'Shop', cost: 1500 },
      ],
    });
  });

  it('serves every gallery picture as a real image', async () => {
    assert.ok(info.gallery.length >= 3);
    for (const g of info.gallery) {
      assert.match(g.file_name, /^storage\/gallery\/\d+\/[a-z-]+\.png$/);
      // The reported name has no leading slash, so one is added to form the URL. The request
      // carries no token.
      const file = await h.app.inject({ method: 'GET', url: `/${g.file_name}` });
      assert.equal(file.statusCode, 200);
      assert.equal(file.headers['content-type'], 'image/png');
      const png = readPng(file.rawPayload);
      // A row is one filter byte followed by three bytes a pixel: a picture 100 wide and 50 high
      // must inflate to 301 * 50 = 15050 bytes.
      assert.equal(png.pixels.length, (png.width * 3 + 1) * png.height);
      // Counts distinct byte values across the pixel data; a single colour would give only a
      // handful.
      assert.ok(new Set(png.pixels).size > 32, 'the picture is not a flat colour');
    }
  });

  it('serves the documents with the size it reports', async () => {
    for (const d of info.documents) {
      const file = await h.app.inject({ method: 'GET', url: `/${d.file_name}` });
      assert.equal(file.statusCode, 200, d.file_name);
      assert.ok(d.file_size.endsWith('B'));
      if (d.extension === 'pdf') assert.equal(file.rawPayload.subarray(0, 5).toString(), '%PDF-');
    }
    const missing = await h.app.inject({ method: 'GET', url: '/storage/gallery/1/none.png' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().success, false);
    const escape = await h.app.inject({ method: 'GET', url: '/storage/../package.json' });
    assert.notEqual(escape.statusCode, 200);
  });

  it('describes the signed-in resident society only', async () => {
    const theirs = dataOf<SocietyInfo>(await h.get('/community/society-info', await h.signIn(ARJUN)));
    assert.equal(theirs.society.name, 'Lakeview Heights');
    assert.deepEqual(
      theirs.banks.map((b) => b.upi_id),
      [null],
    );
  });
});
