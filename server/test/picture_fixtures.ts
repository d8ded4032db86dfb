import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** What an upload route must do with a picture: keep it (re-encoded) or refuse it. */
export type Expected = { kept: true; width: number; height: number } | { kept: false; status: number };

export interface TestPicture {
  label: string;
  bytes: Buffer;
  /** The type the sender claims; the server must not believe it. */
  contentType: string;
  expected: (maxSide: number) => Expected;
}

/** A camera's make that must not survive storing, and a script that must not either. */
export const CAMERA_MAKE = 'TolmekCam';
export const SCRIPT = '<script>alert(document.domain)</script>';

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A well-formed PNG whose header declares `width`×`height` but whose data is one tiny row. */
function declaredPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real lossless WebP whose bitstream header is rewritten to declare `width`×`height`. */
async function declaredWebp(width: number, height: number): Promise<Buffer> {
  const webp = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } })
    .webp({ lossless: true })
    .toBuffer();
  const at = webp.indexOf('VP8L') + 8 + 1; // chunk header, then the 0x2f signature
  const bits = webp.readUInt32LE(at);
  webp.writeUInt32LE(((bits & 0xf0000000) | ((height - 1) << 14) | (width - 1)) >>> 0, at);
  return webp;
}

/**
 * The pictures every upload route is tried with, made here: each either stored without
 * metadata and within the route's bounds, or refused.
 */
export async function testPictures(): Promise<TestPicture[]> {
  // 64×48 as shot, with the camera held upright (EXIF orientation 6) and the place it was taken.
  const gpsTagged = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#58a' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: CAMERA_MAKE, Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '18/1 31/1 1234/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 51/1 0/1',
      },
    })
    .toBuffer();
  const wide = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#ca4' } })
    .jpeg({ quality: 40 })
    .toBuffer();
  const huge = await sharp({
    create: { width: 7000, height: 7000, channels: 3, background: '#777' },
    limitInputPixels: false,
  })
    .jpeg({ quality: 20 })
    .toBuffer();
  const fittedWithin = (w: number, h: number) => (maxSide: number) => {
    const scale = Math.min(1, maxSide / Math.max(w, h));
    return { kept: true as const, width: Math.round(w * scale), height: Math.round(h * scale) };
  };
  const refused = (status: number) => () => ({ kept: false as const, status });
  return [
    {
      label: 'a GPS-tagged JPEG turned by its EXIF',
      bytes: gpsTagged,
      contentType: 'image/jpeg',
      expected: fittedWithin(48, 64),
    },
    {
      label: 'a 12-megapixel photo',
      bytes: wide,
      contentType: 'image/jpeg',
      expected: fittedWithin(4000, 3000),
    },
    { label: 'a real 49-megapixel picture', bytes: huge, contentType: 'image/jpeg', expected: refused(413) },
    {
      label: 'a PNG declaring 30000×30000',
      bytes: declaredPng(30000, 30000),
      contentType: 'image/png',
      expected: refused(413),
    },
    {
      label: 'a WebP declaring 16383×16383',
      bytes: await declaredWebp(16383, 16383),
      contentType: 'image/webp',
      expected: refused(413),
    },
    {
      label: 'a truncated JPEG',
      bytes: wide.subarray(0, Math.floor(wide.length / 2)),
      contentType: 'image/jpeg',
      expected: refused(415),
    },
    {
      label: 'a truncated PNG',
      bytes: declaredPng(64, 64).subarray(0, 40),
      contentType: 'image/png',
      expected: refused(415),
    },
    {
      label: 'an SVG with a script',
      bytes: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${SCRIPT}</svg>`),
      contentType: 'image/svg+xml',
      expected: refused(415),
    },
    {
      label: 'a JPEG with a page appended (a polyglot)',
      bytes: Buffer.concat([gpsTagged, Buffer.from(`<html><body>${SCRIPT}</body></html>`)]),
      contentType: 'image/jpeg',
      expected: fittedWithin(48, 64),
    },
  ];
}
