/*
 * Pins the pure helpers behind the registration form: the request body, the reading of typed years
 * and the order of chosen categories. One padded set of form values feeds the body tests, which
 * vary the user and the family flag around it. The other two groups call their helper directly
 * with small inputs.
 */
import { UserModel } from '../../models/user_model';
import { decodeJson, encodeJson, type JsonObject } from '../../services/json_codec';
import {
  registrationBody,
  toggleCategory,
  wholeYearsOrZero,
  type RegistrationValues,
} from './registration_body';

/**
 * The padding makes missing trims visible. The relation is set although the family flag is off, so
 * the first test also proves that "Self" replaces it.
 */
const values: RegistrationValues = {
  forFamilyMember: false,
  relation: 'Daughter',
  name: '  Ravi Kumar ',
  shopOrBrand: ' Ravi Electricals ',
  phone: ' 9876543210 ',
  whatsApp: '',
  email: ' ravi@example.in ',
  flat: ' A-402 ',
  experience: ' 12 ',
  rate: '₹200 visit',
  hours: ' 9-6 ',
  bio: ' Wiring ',
  categoryIds: [3, 7],
};

/**
 * The fields are spliced into JSON text, so pass at least one complete pair without a trailing
 * comma.
 */
function userWith(fields: string): UserModel {
  return UserModel.fromJson(decodeJson(`{"name": "Ravi", ${fields}}`) as JsonObject);
}

describe('registrationBody', () => {
  it('writes the resident own listing, trimmed, in the documented key order', () => {
    // Compared as encoded text because object equality would ignore key order.
    expect(encodeJson(registrationBody(values, userWith('"active_society": 9')))).toBe(
      '{"society_id":9,"is_family_member":0,"member_relation":"Self","family_member_name":null,' +
        '"flat_office_house_no":"A-402","contact_name":"Ravi Kumar","contact_number":"9876543210",' +
        '"whatsapp_number":"","email_address":"ravi@example.in","provider_name":"Ravi Electricals",' +
        '"experience_years":12,"charges_info":"₹200 visit","availability_hours":"9-6","bio":"Wiring",' +
        '"service_id":[3,7]}',
    );
  });

  it('names the family member and the relation for a family listing', () => {
    expect(registrationBody({ ...values, forFamilyMember: true }, null)).toMatchObject({
      is_family_member: 1,
      member_relation: 'Daughter',
      family_member_name: 'Ravi Kumar',
      contact_name: 'Ravi Kumar',
    });
  });

  it.each([
    { case: 'no user', user: null, society: 1 },
    { case: 'a user without an active society', user: userWith('"active_society": null'), society: 1 },
    { case: 'the active society', user: userWith('"active_society": 5'), society: 5 },
  ])('sends society $society for $case', ({ user: signedIn, society }) => {
    expect(registrationBody(values, signedIn).society_id).toBe(society);
  });
});

describe('wholeYearsOrZero', () => {
  it.each([
    ['3', 3],
    [' 7 ', 7],
    ['+4', 4],
    ['-2', -2],
    ['2.5', 0],
    ['five', 0],
    ['3 yrs', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads %p as %p', (typed, years) => {
    // The twenty nines match the digit pattern but exceed the safe integer range, so they give 0.
    expect(wholeYearsOrZero(typed)).toBe(years);
  });
});

describe('toggleCategory', () => {
  it('keeps the order of choice: 7, 3, drop 7, 7 again gives [3, 7]', () => {
    // Runs [] to [7], [7, 3], [3], then [3, 7].
    const chosen = [7, 3, 7, 7].reduce<readonly number[]>(toggleCategory, []);
    expect(chosen).toEqual([3, 7]);
  });
});
