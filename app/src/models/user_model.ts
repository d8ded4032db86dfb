/*
 * Turns the signed-in resident's JSON into frozen records and back into writable JSON. Reading
 * flattens the nested flat object into fields of the user and builds one membership record per
 * listed society; writing nests them again under the same keys. The two directions must change
 * together, because a key missing from either one is lost on a round trip.
 */
import type { JsonObject, JsonValue, JsonWritableObject } from '../services/json_codec';
import {
  boolOr,
  intOrNone,
  intOrZero,
  listOf,
  objectOrNone,
  rawValue,
  textOr,
  textOrNone,
} from './json_readers';

/** One society in which the resident has a flat. */
export class UserSocietyModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly city: string | null,
    readonly flatNo: string | null,
    readonly isActive: boolean,
  ) {
    // Every field is a primitive, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  /**
   * Handed to listOf as a bare function, so it must name the class and not rely on "this".
   */
  static fromJson(json: JsonObject): UserSocietyModel {
    return new UserSocietyModel(
      intOrZero(json, 'id'),
      textOr(json, 'name', 'Housing Society'),
      textOrNone(json, 'code'),
      textOrNone(json, 'city'),
      textOrNone(json, 'flat_no'),
      boolOr(json, 'is_active', false),
    );
  }

  /**
   * The literal's key order is the order of the written text.
   */
  toJson(): JsonWritableObject {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      city: this.city,
      flat_no: this.flatNo,
      is_active: this.isActive,
    };
  }
}

/** The signed-in resident, with the active society and the flat in it. */
export class UserModel {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two in fromJson
   * would still compile.
   */
  private constructor(
    readonly id: number,
    readonly code: string | null,
    readonly name: string,
    readonly mobileNo: string,
    readonly email: string | null,
    readonly activeSociety: number | null,
    readonly societyName: string | null,
    readonly societyCode: string | null,
    readonly societyCity: string | null,
    readonly flatNo: string | null,
    readonly flatType: string | null,
    readonly flatArea: JsonValue | null,
    readonly isOwner: boolean,
    readonly societies: readonly UserSocietyModel[],
  ) {
    // Shallow: it fixes the fields, not the contents of a structured flatArea.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserModel {
    // An absent flat becomes an empty object, so the readers below supply the usual defaults: null
    // details and isOwner true.
    const flat = objectOrNone(json, 'flat') ?? {};
    return new UserModel(
      intOrZero(json, 'id'),
      textOrNone(json, 'code'),
      textOr(json, 'name', 'Society Resident'),
      textOr(json, 'mobile_no', ''),
      textOrNone(json, 'email'),
      intOrNone(json, 'active_society'),
      textOrNone(json, 'society_name'),
      textOrNone(json, 'society_code'),
      textOrNone(json, 'society_city'),
      textOrNone(flat, 'flat_no'),
      textOrNone(flat, 'flat_type'),
      rawValue(flat, 'flat_area'),
      boolOr(flat, 'is_owner', true),
      listOf(json, 'societies', UserSocietyModel.fromJson),
    );
  }

  /** A membership is the current one when it is the active society or flags itself active. */
  isCurrentMembership(society: UserSocietyModel): boolean {
    // Without an active society the id test cannot match, and the flag alone decides. More than
    // one membership can qualify.
    return society.id === this.activeSociety || society.isActive;
  }

  /**
   * The flat is written even when none was read, and flatArea goes out as the raw value that came
   * in.
   */
  toJson(): JsonWritableObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      mobile_no: this.mobileNo,
      email: this.email,
      active_society: this.activeSociety,
      society_name: this.societyName,
      society_code: this.societyCode,
      society_city: this.societyCity,
      flat: {
        flat_no: this.flatNo,
        flat_type: this.flatType,
        flat_area: this.flatArea,
        is_owner: this.isOwner,
      },
      societies: this.societies.map((society) => society.toJson()),
    };
  }
}
