/*
 * JSON answers become frozen category and listing objects, and search filters become query
 * parameters. Each `fromJson` hands the object to a private constructor, which reads field by
 * field through the shared readers; the first field of a wrong kind throws, so no half-filled
 * model gets out. Services go through `serviceNamesOf` instead, which skips what it cannot use.
 * `providerSearchQuery` stands apart from the models and shares no state with them.
 */
import { isJsonArray, isJsonObject, type JsonObject } from '../services/json_codec';
import {
  boolOrFalse,
  intOrNone,
  intOrZero,
  numberOrNone,
  numberOrZero,
  textFormOf,
  textOr,
  textOrNone,
} from './json_readers';

/**
 * A listing's categories arrive either as plain names or as category objects; both
 * become names, and anything else is skipped rather than failing the listing.
 */
function serviceNamesOf(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  // A missing, null or non-list value gives an empty list here, where `listOf` would throw for a
  // wrong kind.
  if (!isJsonArray(value)) return Object.freeze([]);
  const names: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') names.push(element);
    else if (isJsonObject(element) && element.name !== undefined) {
      // Null is handled first because `textFormOf` would turn it into the word "null". A numeric
      // name such as 5 becomes "5".
      names.push(element.name === null ? '' : textFormOf(element.name));
    }
  }
  return Object.freeze(names);
}

/** One kind of service a resident can offer, such as plumbing. */
export class ServiceCategoryModel {
  readonly id: number;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.id = intOrZero(json, 'id');
    this.name = textOr(json, 'name', '');
    // Freezing has to come last: assigning a field to a frozen object throws in class code.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ServiceCategoryModel {
    return new ServiceCategoryModel(json);
  }
}

/** One listing: a resident, or a resident's family member, offering services. */
export class ServiceProviderItemModel {
  readonly services: readonly string[];
  readonly id: number;
  readonly name: string;
  readonly providerName: string;
  readonly photoUrl: string;
  readonly isFamilyMember: boolean;
  readonly relationLabel: string;
  readonly societyName: string;
  readonly flatNo: string;
  readonly contactNumber: string;
  readonly whatsappNumber: string;
  readonly experienceYears: number;
  readonly chargesInfo: string;
  readonly bio: string;
  readonly distanceKm: number;
  /** "approved", "rejected", or anything else while the administration reviews it. */
  readonly status: string;
  /**
   * From here on null means that the server sent nothing, which the empty-text defaults above
   * cannot tell apart from an empty string.
   */
  readonly adminRemarks: string | null;
  readonly memberRelation: string | null;
  readonly familyMemberName: string | null;
  /**
   * Null rather than 0 when missing, unlike `id`, so an absent society is not mistaken for a
   * number.
   */
  readonly societyId: number | null;
  readonly emailAddress: string | null;
  readonly availabilityHours: string | null;
  /**
   * Coordinates stay null when missing, since 0 is a valid latitude and longitude.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;

  private constructor(json: JsonObject) {
    // The only read in this constructor that cannot throw on a wrong kind; the strict readers
    // below abort the whole listing.
    this.services = serviceNamesOf(json, 'services');
    this.id = intOrZero(json, 'id');
    this.name = textOr(json, 'name', '');
    this.providerName = textOr(json, 'provider_name', '');
    this.photoUrl = textOr(json, 'photo_url', '');
    this.isFamilyMember = boolOrFalse(json, 'is_family_member');
    this.relationLabel = textOr(json, 'relation_label', 'Resident');
    this.societyName = textOr(json, 'society_name', '');
    this.flatNo = textOr(json, 'flat_no', '');
    this.contactNumber = textOr(json, 'contact_number', '');
    this.whatsappNumber = textOr(json, 'whatsapp_number', '');
    // Whole years only: 2.5 throws, whereas `distanceKm` below accepts decimals.
    this.experienceYears = intOrZero(json, 'experience_years');
    this.chargesInfo = textOr(json, 'charges_info', '');
    this.bio = textOr(json, 'bio', '');
    this.distanceKm = numberOrZero(json, 'distance_km');
    this.status = textOr(json, 'status', 'approved');
    this.adminRemarks = textOrNone(json, 'admin_remarks');
    this.memberRelation = textOrNone(json, 'member_relation');
    this.familyMemberName = textOrNone(json, 'family_member_name');
    this.societyId = intOrNone(json, 'society_id');
    this.emailAddress = textOrNone(json, 'email_address');
    this.availabilityHours = textOrNone(json, 'availability_hours');
    this.latitude = numberOrNone(json, 'latitude');
    this.longitude = numberOrNone(json, 'longitude');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ServiceProviderItemModel {
    return new ServiceProviderItemModel(json);
  }
}

/**
 * The directory search as query parameters: only the filters that apply, in the
 * order the server documents them.
 */
export function providerSearchQuery(
  keyword: string | null,
  radius: string,
  serviceId: string | null,
): readonly (readonly [string, string])[] {
  // The order of these rows is the order of the parameters, as the filter below keeps it.
  const entries: [string, string | null][] = [
    ['service_id', serviceId],
    ['radius', radius],
    ['keyword', keyword],
  ];
  // Null and empty text both mean that a filter is not set. With keyword "", radius "5" and no
  // service, only `radius` = "5" is left. The type guard also narrows the values to plain strings,
  // which the return type needs.
  return entries.filter((entry): entry is [string, string] => entry[1] !== null && entry[1] !== '');
}
