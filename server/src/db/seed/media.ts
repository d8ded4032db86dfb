/*
 * Lists the demo society's pictures and documents, makes their bytes in code and puts the ones a
 * file store lacks into it. The lists give public paths and the input for each drawing or text;
 * `recipes` joins them with the store and product data into one map from path to maker function.
 * `mediaFiles` runs those makers on first use and keeps the result in `made`, keyed by storage
 * key. `storeMissingMedia` writes from that map and `mediaSize` measures the same buffers, so a
 * recorded size agrees with the bytes this process would store.
 */
import { keyOfPublicPath, type FileStore } from '../../storage/file_store.js';
import { isUniqueViolation } from '../database.js';
import { encodePng, type Rgb } from '../../lib/png.js';
import { textPdf } from '../../lib/pdf.js';
import { portrait, productTile, scene, storeLogo, type SceneName } from './pictures.js';
import { CATALOGUES, STORES } from './stores_data.js';

/**
 * Every file the demo society ships with, by its public path ("storage/..."), with the recipe
 * that makes it. The files are made again whenever they are missing, so deleting the storage
 * folder is harmless.
 */

export interface GalleryEntry {
  /**
   * The folder number in these paths, 1 or 2, equals the society's id, because `seedPeople`
   * inserts Green Valley first and Lakeview second.
   */
  path: string;
  caption: string;
  scene: SceneName;
}

/**
 * Array order is display data: `seedPeople` stores each entry's index, from 0, as `position`. A
 * scene may serve twice, as 'pool' and 'towers' do, but each use needs its own path.
 */
export const GALLERY: Record<'green-valley' | 'lakeview', readonly GalleryEntry[]> = {
  'green-valley': [
    {
      path: 'storage/gallery/1/swimming-pool.png',
      caption: 'Swimming pool after the summer renovation',
      scene: 'pool',
    },
    {
      path: 'storage/gallery/1/central-garden.png',
      caption: 'Central garden and jogging track',
      scene: 'garden',
    },
    { path: 'storage/gallery/1/clubhouse.png', caption: 'Clubhouse at dusk', scene: 'clubhouse' },
    { path: 'storage/gallery/1/diwali-night.png', caption: 'Diwali night celebrations', scene: 'festival' },
    { path: 'storage/gallery/1/kids-play-area.png', caption: "Children's play area", scene: 'playground' },
    { path: 'storage/gallery/1/towers.png', caption: 'Towers A, B and C', scene: 'towers' },
  ],
  lakeview: [
    { path: 'storage/gallery/2/main-gate.png', caption: 'Main gate at sunset', scene: 'sunset' },
    { path: 'storage/gallery/2/rooftop-pool.png', caption: 'Rooftop pool', scene: 'pool' },
    { path: 'storage/gallery/2/towers.png', caption: 'Lakeview towers', scene: 'towers' },
  ],
};

export interface DocumentEntry {
  /**
   * The ending chooses the format: '.pdf' is rendered by `textPdf`, anything else becomes plain
   * UTF-8 text.
   */
  path: string;
  name: string;
  /**
   * Heading written inside the file; `name` is the label that goes into the `society_documents`
   * row, and the two may differ.
   */
  title: string;
  lines: readonly string[];
}

export const DOCUMENTS: Record<'green-valley' | 'lakeview', readonly DocumentEntry[]> = {
  'green-valley': [
    {
      path: 'storage/documents/1/registered-bye-laws.pdf',
      name: 'Registered Bye-Laws',
      title: 'Green Valley Residency CHS Ltd - Bye-Laws',
      lines: [
        'Registered under the Maharashtra Co-operative Societies Act, 1960.',
        'Registration No. MH/PUN/HSG/TC/10234/2016',
        '',
        '1. Membership is open to every owner of a flat in the society.',
        '2. Maintenance is billed monthly and is payable by the 10th of each month.',
        '3. Dues unpaid for more than three months attract interest at 12% per annum.',
        '4. The Managing Committee is elected at the Annual General Meeting for five years.',
        '5. Structural changes inside a flat need written permission of the Committee.',
      ],
    },
    {
      path: 'storage/documents/1/agm-minutes.pdf',
      name: 'Minutes of the Annual General Meeting',
      title: 'Minutes of the Annual General Meeting',
      lines: [
        'Present: 112 members in person, 14 by proxy. Quorum confirmed.',
        '',
        'Resolutions passed:',
        ' - Audited accounts of the previous year adopted.',
        ' - Sinking fund contribution kept at Rs 250 per flat per month.',
        ' - Quotation for EV charging points to be collected by the Secretary.',
        ' - Security agency contract renewed for one year.',
      ],
    },
    {
      path: 'storage/documents/1/fire-safety-noc.pdf',
      name: 'Fire Safety NOC',
      title: 'Fire Safety No Objection Certificate',
      lines: [
        'Issued by the Pune Municipal Corporation Fire Brigade.',
        'Premises: Green Valley Residency, Towers A, B and C, Baner.',
        'Fire fighting installations inspected and found in working order.',
        'Valid for one year from the date of issue.',
      ],
    },
    {
      path: 'storage/documents/1/parking-policy.txt',
      name: 'Parking Policy',
      title: 'Parking Policy',
      lines: [
        'Each flat is allotted one covered parking slot; a second slot is allotted by draw.',
        'Visitors park only in the marked visitor bays near the main gate.',
        'Vehicles without a society sticker may be asked to leave the premises.',
        'EV owners may request a dedicated charging slot from the office.',
      ],
    },
  ],
  lakeview: [
    {
      path: 'storage/documents/2/society-rules.pdf',
      name: 'Society Rules & Regulations',
      title: 'Lakeview Heights CHS - Rules & Regulations',
      lines: [
        'Quiet hours are from 10:30 PM to 7:00 AM.',
        'The rooftop pool is open from 6:00 AM to 9:00 PM.',
        'Pets must be leashed in common areas.',
        'Renovation work is allowed on weekdays between 10:00 AM and 6:00 PM.',
      ],
    },
  ],
};

export interface PortraitEntry {
  path: string;
  skin: Rgb;
  shirt: Rgb;
  background: Rgb;
}

/**
 * An entry here is enough to get its file made, since `recipes` walks the whole list. Colours are
 * red, green and blue from 0 to 255.
 */
export const PORTRAITS: readonly PortraitEntry[] = [
  {
    path: 'storage/people/visitor-1.png',
    skin: [224, 172, 105],
    shirt: [30, 136, 229],
    background: [187, 222, 251],
  },
  {
    path: 'storage/people/visitor-2.png',
    skin: [198, 134, 66],
    shirt: [229, 57, 53],
    background: [255, 205, 210],
  },
  {
    path: 'storage/people/visitor-3.png',
    skin: [241, 194, 125],
    shirt: [67, 160, 71],
    background: [200, 230, 201],
  },
  {
    path: 'storage/people/visitor-4.png',
    skin: [141, 85, 36],
    shirt: [255, 160, 0],
    background: [255, 236, 179],
  },
  {
    path: 'storage/people/provider-yoga.png',
    skin: [224, 172, 105],
    shirt: [142, 36, 170],
    background: [225, 190, 231],
  },
  {
    path: 'storage/people/provider-electrician.png',
    skin: [198, 134, 66],
    shirt: [255, 193, 7],
    background: [255, 249, 196],
  },
  {
    path: 'storage/people/provider-doctor.png',
    skin: [241, 194, 125],
    shirt: [250, 250, 250],
    background: [178, 223, 219],
  },
];

/**
 * Both the recipe and any row that points at a logo need this same path, so build it here and not
 * by hand.
 */
export function storeLogoPath(slug: string): string {
  return `storage/stores/${slug}.png`;
}

/**
 * The path holds no store or category, so a slug used twice means one shared file, drawn by
 * whichever recipe was registered last.
 */
export function productImagePath(slug: string): string {
  return `storage/products/${slug}.png`;
}

/**
 * Nothing is drawn here: each value is a function that makes its file when called. A path set
 * twice keeps the later recipe, so paths must be unique across all the lists.
 */
function recipes(): Map<string, () => Buffer> {
  const all = new Map<string, () => Buffer>();
  for (const entries of Object.values(GALLERY)) {
    for (const g of entries) all.set(g.path, () => encodePng(scene(g.scene)));
  }
  for (const entries of Object.values(DOCUMENTS)) {
    for (const d of entries) {
      all.set(d.path, () =>
        d.path.endsWith('.pdf')
          ? textPdf(d.title, d.lines)
          : Buffer.from(`${d.title}\n\n${d.lines.join('\n')}\n`, 'utf8'),
      );
    }
  }
  for (const p of PORTRAITS) all.set(p.path, () => encodePng(portrait(p.skin, p.shirt, p.background)));
  // `(i % 3) / 2` runs through 0, 0.5 and 1, so the fourth store gets 0 again. Reordering `STORES`
  // therefore changes logos, though files already stored keep their old look.
  STORES.forEach((s, i) => all.set(storeLogoPath(s.slug), () => encodePng(storeLogo(s.kind, (i % 3) / 2))));
  for (const categories of Object.values(CATALOGUES)) {
    for (const c of categories) {
      // The colour comes from the category and the shape from the product, so a category's tiles
      // share one colour.
      for (const p of c.products)
        all.set(productImagePath(p.slug), () => encodePng(productTile(p.shape, c.colour)));
    }
  }
  return all;
}

let made: Map<string, Buffer> | null = null;

/** The demo files, made once per process: every server of a test run ships the same ones. */
function mediaFiles(): Map<string, Buffer> {
  // Every file is encoded in this one synchronous step, so the first caller pays for all of them.
  // If a recipe throws, `made` stays null and the next call tries again.
  if (!made) made = new Map([...recipes()].map(([path, make]) => [keyOfPublicPath(path), make()]));
  return made;
}

/**
 * Stores the demo files the storage lacks. Processes starting together may both find one
 * missing: the second write of a key fails, and the file is there either way.
 */
export async function storeMissingMedia(files: FileStore): Promise<void> {
  // The keys are read once into a set, which spares a query per file but is only a snapshot; the
  // catch below covers a file that appears afterwards.
  const held = new Set<string>();
  for await (const key of files.keys()) held.add(key);
  for (const [key, bytes] of mediaFiles()) {
    // Only the key is compared, so a changed recipe does not replace a file already stored; that
    // file has to be deleted first.
    if (held.has(key)) continue;
    try {
      await files.put(key, bytes);
    } catch (error) {
      // A duplicate key can show up as a database unique violation or as the file system's EEXIST.
      // Any other error is passed on and stops the seeding.
      if (!isUniqueViolation(error) && (error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * Measures the bytes in memory and not the stored file, so it needs no await and can be used while
 * rows are being planned. A path without a recipe throws.
 */
export function mediaSize(publicPath: string): number {
  const bytes = mediaFiles().get(keyOfPublicPath(publicPath));
  if (!bytes) throw new Error(`no demo file ${publicPath}`);
  return bytes.length;
}
