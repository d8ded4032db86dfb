import type { UserModel } from '../../models/user_model';
import type { JsonWritableObject } from '../../services/json_codec';

export const FAMILY_RELATIONS = [
  'Spouse',
  'Son',
  'Daughter',
  'Father',
  'Mother',
  'Brother',
  'Sister',
  'Other',
] as const;

export type FamilyRelation = (typeof FAMILY_RELATIONS)[number];

/** Sent when the user record names no active society. */
const FALLBACK_SOCIETY_ID = 1;

/** Everything the registration form holds, as typed. */
export interface RegistrationValues {
  readonly forFamilyMember: boolean;
  readonly relation: FamilyRelation;
  readonly name: string;
  readonly shopOrBrand: string;
  readonly phone: string;
  readonly whatsApp: string;
  readonly email: string;
  readonly flat: string;
  readonly experience: string;
  readonly rate: string;
  readonly hours: string;
  readonly bio: string;
  /** Category ids in the order the resident chose them. */
  readonly categoryIds: readonly number[];
}

/** Chooses a category at the end of the order, or drops it when already chosen. */
export function toggleCategory(chosen: readonly number[], id: number): readonly number[] {
  return chosen.includes(id) ? chosen.filter((chosenId) => chosenId !== id) : [...chosen, id];
}

/** Years typed as a whole number (optional sign, digits); anything else counts as not given. */
export function wholeYearsOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const years = Number(trimmed);
  return Number.isSafeInteger(years) ? years : 0;
}

/** The listing as the backend registers it, keys in the order it documents. */
export function registrationBody(values: RegistrationValues, user: UserModel | null): JsonWritableObject {
  const name = values.name.trim();
  return {
    society_id: user?.activeSociety ?? FALLBACK_SOCIETY_ID,
    is_family_member: values.forFamilyMember ? 1 : 0,
    member_relation: values.forFamilyMember ? values.relation : 'Self',
    family_member_name: values.forFamilyMember ? name : null,
    flat_office_house_no: values.flat.trim(),
    contact_name: name,
    contact_number: values.phone.trim(),
    whatsapp_number: values.whatsApp.trim(),
    email_address: values.email.trim(),
    provider_name: values.shopOrBrand.trim(),
    experience_years: wholeYearsOrZero(values.experience),
    charges_info: values.rate.trim(),
    availability_hours: values.hours.trim(),
    bio: values.bio.trim(),
    service_id: [...values.categoryIds],
  };
}
