/*
 * Exposes the service directory of residents: browsing categories and listings, seeing one's own,
 * offering a new one and removing one. Rows from the repository pass through listingsJson, which
 * attaches categories, and providerJson, which adds the distance from the requesting resident's
 * society. The directory route narrows by society, category and keyword in the database but
 * applies kilometre limits and sorting here, since distance is computed in code. Registration runs
 * its checks first, then creates the listing and reads it back for the response.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Clock } from '../../lib/clock.js';
import { haversineKm, roundKm, type GeoPoint } from '../../lib/geo.js';
import { Refusal } from '../../lib/refusal.js';
import { absoluteUrl } from '../../http/public_url.js';
import { residentOf } from '../../http/resident.js';
import {
  answer,
  arrayOf,
  body,
  bool,
  choice,
  component,
  filledText,
  idParams,
  int,
  matching,
  nullableStr,
  num,
  object,
  positiveId,
  str,
  text,
} from '../../http/schema.js';
import {
  REVIEW_STATUSES,
  type ProviderCategoryRow,
  type ProviderRow,
  type ServicesRepository,
} from './repository.js';

export interface ServicesPluginOptions {
  repo: ServicesRepository;
  clock: Clock;
  /** Societies in which the resident has a flat, for listings made on their behalf. */
  hasMembership(userId: number, societyId: number): Promise<boolean>;
}

/**
 * 'Self' is left out on purpose of this list: the registration schema adds it, and the handler
 * refuses it for a family member.
 */
const RELATIONS = ['Spouse', 'Son', 'Daughter', 'Father', 'Mother', 'Brother', 'Sister', 'Other'] as const;
/**
 * The values are text because they arrive in the query string. Apart from 'society' and 'all',
 * each must be a number of kilometres, as the directory route passes it to Number.
 */
const RADII = ['society', 'all', '1', '3', '5', '10', '25'] as const;

/**
 * Describes what providerJson returns and is shared by the directory, the resident's own listings
 * and the registration response. A field changed in one place has to change in the other.
 */
const providerSchema = component(
  'ServiceProvider',
  object({
    id: int,
    name: str,
    provider_name: str,
    photo_url: str,
    is_family_member: bool,
    relation_label: str,
    member_relation: str,
    family_member_name: nullableStr,
    society_id: int,
    society_name: str,
    flat_no: str,
    contact_number: str,
    whatsapp_number: str,
    email_address: str,
    experience_years: int,
    charges_info: str,
    availability_hours: str,
    bio: str,
    distance_km: num,
    latitude: num,
    longitude: num,
    status: choice(REVIEW_STATUSES),
    admin_remarks: nullableStr,
    services: arrayOf(object({ id: int, name: str })),
  }),
);

/**
 * Surrounding whitespace passes the pattern; the registration handler trims it off before the
 * number is stored.
 */
const phone = matching('^\\s*\\+?[0-9][0-9 -]{8,17}[0-9]\\s*$', 'a phone number of 10 to 13 digits');

const WHATSAPP_NUMBER = 'a WhatsApp number of 10 to 13 digits, or leave it empty';

export const servicesPlugin: FastifyPluginAsyncTypebox<ServicesPluginOptions> = async (
  app,
  { repo, clock, hasMembership },
) => {
  // Fetches the categories of all rows in one call and groups them by listing, instead of asking
  // once per row. The output keeps the order of rows, so callers sort beforehand, and categories
  // keep the order in which the repository returns them.
  async function listingsJson(request: FastifyRequest, rows: readonly ProviderRow[], from: GeoPoint) {
    const byProvider = new Map<number, ProviderCategoryRow[]>();
    for (const c of await repo.categoriesOf(rows.map((r) => r.id))) {
      const list = byProvider.get(c.provider_id);
      if (list) list.push(c);
      else byProvider.set(c.provider_id, [c]);
    }
    // A listing without category rows has no entry in the map and gets an empty array.
    return rows.map((p) => providerJson(request, p, from, byProvider.get(p.id) ?? []));
  }

  app.get(
    '/services/categories',
    {
      schema: {
        summary: 'List the service categories',
        response: answer(arrayOf(object({ id: int, name: str }))),
      },
    },
    async () => {
      return { success: true, data: await repo.categories() };
    },
  );

  app.get(
    '/services/providers',
    {
      schema: {
        summary: 'List service providers',
        querystring: body(
          {
            service_id: matching('^[1-9][0-9]{0,8}$', 'a service category id'),
            radius: choice(RADII),
            keyword: text(100),
          },
          ['service_id', 'radius', 'keyword'],
        ),
        response: answer(arrayOf(providerSchema)),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const { service_id, radius = 'all', keyword } = request.query;
      // Distances are measured from the resident's current society, for sorting and for
      // distance_km alike.
      const home = await repo.societyLocation(resident.societyId);
      // 'society' limits the query itself, 'all' limits nothing, and a number is applied after the
      // query. With '5', a listing at exactly 5 km stays. The limit is compared with the rounded
      // distance, the same figure the response shows. An absent or blank keyword becomes null,
      // meaning no keyword filter. Results run from nearest to farthest, with the lower id first
      // on a tie, so the order is stable between requests.
      const rows = (
        await repo.directory({
          societyId: radius === 'society' ? resident.societyId : null,
          categoryId: service_id === undefined ? null : Number(service_id),
          keyword: keyword?.trim() || null,
        })
      )
        .map((row) => ({ row, distance: roundKm(haversineKm(home, row)) }))
        .filter(({ distance }) => radius === 'society' || radius === 'all' || distance <= Number(radius))
        .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
        .map(({ row }) => row);
      return { success: true, data: await listingsJson(request, rows, home) };
    },
  );

  app.get(
    '/services/my-providers',
    {
      schema: {
        summary: "List the resident's own service listings",
        response: answer(arrayOf(providerSchema)),
      },
    },
    async (request) => {
      // These come from own, which does not filter on status, so pending and rejected listings
      // appear here with their admin_remarks although the directory leaves them out.
      const resident = residentOf(request);
      return {
        success: true,
        data: await listingsJson(
          request,
          await repo.own(resident.userId),
          await repo.societyLocation(resident.societyId),
        ),
      };
    },
  );

  app.post(
    '/services/register-provider',
    {
      config: { refusals: [403, 422] },
      schema: {
        summary: 'Offer a service listing',
        body: body(
          {
            society_id: positiveId,
            is_family_member: choice([0, 1], '1 for a family member, 0 for yourself'),
            member_relation: choice(['Self', ...RELATIONS]),
            family_member_name: Type.Unsafe<string | null>({
              type: ['string', 'null'],
              maxLength: 100,
              description: 'a name of at most 100 characters',
            }),
            flat_office_house_no: filledText(50),
            contact_name: filledText(100),
            contact_number: phone,
            // The validator reports the first branch's failure, so it carries the description too.
            whatsapp_number: Type.Unsafe<string>({
              anyOf: [{ type: 'string', pattern: '^\\s*$', description: WHATSAPP_NUMBER }, phone],
              description: WHATSAPP_NUMBER,
            }),
            email_address: text(254),
            provider_name: text(100),
            experience_years: Type.Integer({
              minimum: 0,
              maximum: 80,
              description: 'a whole number of years from 0 to 80',
            }),
            charges_info: text(200),
            availability_hours: text(100),
            bio: text(1000),
            service_id: Type.Array(positiveId, {
              minItems: 1,
              maxItems: 10,
              uniqueItems: true,
              description: '1 to 10 different service categories',
            }),
          },
          [
            'family_member_name',
            'whatsapp_number',
            'email_address',
            'provider_name',
            'experience_years',
            'charges_info',
            'availability_hours',
            'bio',
          ],
        ),
        response: answer(providerSchema),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const b = request.body;
      // The check uses the society named in the body, which may differ from the resident's current
      // one, so a resident with flats in several societies can list in each.
      if (!(await hasMembership(resident.userId, b.society_id))) {
        throw new Refusal(403, 'You can only offer services in a society where you have a flat.');
      }
      // This flag decides which family fields count. For a listing of one's own, the relation and
      // name sent along are ignored, and create receives 'Self' and null.
      const isFamily = b.is_family_member === 1;
      // An absent, null or blank name all end up as the empty string, so one comparison below
      // covers them.
      const familyName = (b.family_member_name ?? '').trim();
      if (isFamily && b.member_relation === 'Self')
        throw new Refusal(422, 'Please choose how the family member is related to you.');
      if (isFamily && familyName === '') throw new Refusal(422, "Please enter the family member's name.");
      const email = (b.email_address ?? '').trim();
      if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw new Refusal(422, 'Please enter a valid email address.');
      // Checked before anything is written, so the refusal can name the ids: for [4, 99] with only
      // 4 known, the message lists 99.
      const unknown = await repo.missingCategories(b.service_id);
      if (unknown.length > 0) throw new Refusal(422, `Unknown service category: ${unknown.join(', ')}.`);
      // Text is trimmed here, and omitted optional fields are stored as empty strings, or as 0 for
      // the years of experience. The order of service_id carries over to the stored categories.
      const id = await repo.create({
        userId: resident.userId,
        societyId: b.society_id,
        isFamilyMember: isFamily,
        memberRelation: isFamily ? b.member_relation : 'Self',
        familyMemberName: isFamily ? familyName : null,
        contactName: b.contact_name.trim(),
        providerName: (b.provider_name ?? '').trim(),
        flatNo: b.flat_office_house_no.trim(),
        contactNumber: b.contact_number.trim(),
        whatsappNumber: (b.whatsapp_number ?? '').trim(),
        emailAddress: email,
        experienceYears: b.experience_years ?? 0,
        chargesInfo: (b.charges_info ?? '').trim(),
        availabilityHours: (b.availability_hours ?? '').trim(),
        bio: (b.bio ?? '').trim(),
        categoryIds: b.service_id,
        at: clock.now(),
      });
      // The new row is read back because the owner's name, society name, coordinates and status
      // are not part of the request. The distance starts from the resident's current society, so a
      // listing made in another society shows how far apart the two are.
      const [listing] = await listingsJson(
        request,
        [await repo.byId(id)],
        await repo.societyLocation(resident.societyId),
      );
      return {
        success: true,
        message: 'Profile submitted successfully! It is now under admin review.',
        data: listing,
      };
    },
  );

  app.post(
    '/services/delete-provider/:id',
    {
      schema: {
        summary: "Remove one of the resident's service listings",
        params: idParams,
        response: answer(),
      },
    },
    async (request) => {
      const { userId } = residentOf(request);
      // The user id goes into the deletion itself, and one answer covers both a missing listing
      // and someone else's, so the reply does not reveal which it was.
      if (!(await repo.deleteOwn(userId, Number(request.params.id)))) {
        throw new Refusal(404, 'This service listing was not found among yours.');
      }
      return { success: true, message: 'Your service profile was removed.' };
    },
  );
};

/**
 * Turns a row into the public form described by providerSchema. The row's contact_name goes out as
 * name, and user_id is not passed on. Distance depends on the viewer, so it is computed from the
 * given point and never stored.
 */
function providerJson(
  request: FastifyRequest,
  p: ProviderRow,
  from: GeoPoint,
  categories: readonly ProviderCategoryRow[],
) {
  // The row holds 0 or 1, the response a boolean. The label follows it: a relation of 'Son' reads
  // 'Son of' plus the account owner's name, while a listing of one's own reads 'Resident'.
  const family = p.is_family_member === 1;
  return {
    id: p.id,
    name: p.contact_name,
    provider_name: p.provider_name,
    photo_url: absoluteUrl(request, p.photo_path),
    is_family_member: family,
    relation_label: family ? `${p.member_relation} of ${p.owner_name}` : 'Resident',
    member_relation: p.member_relation,
    family_member_name: p.family_member_name,
    society_id: p.society_id,
    society_name: p.society_name,
    flat_no: p.flat_no,
    contact_number: p.contact_number,
    whatsapp_number: p.whatsapp_number,
    email_address: p.email_address,
    experience_years: p.experience_years,
    charges_info: p.charges_info,
    availability_hours: p.availability_hours,
    bio: p.bio,
    distance_km: roundKm(haversineKm(from, p)),
    latitude: p.latitude,
    longitude: p.longitude,
    status: p.status,
    admin_remarks: p.admin_remarks,
    services: categories.map((c) => ({ id: c.id, name: c.name })),
  };
}
