/*
 * Checks how a user record is read from JSON and that writing it out and reading it again loses
 * nothing. Each case decodes a text, builds the user and then inspects its fields, its encoded
 * form or the error thrown. Together they fix the defaults, the written key order and the rule
 * that decides which memberships are current.
 */
import { decodeJson, encodeJson, type JsonObject } from '../services/json_codec';
import { JsonTypeError } from './json_readers';
import { UserModel, UserSocietyModel } from './user_model';

/**
 * The cast is unchecked, so each fixture has to be a JSON object.
 */
const parse = (text: string) => decodeJson(text) as JsonObject;

describe('UserModel', () => {
  it('gives every default for an empty object', () => {
    const user = UserModel.fromJson(parse('{}'));
    expect(user).toMatchObject({
      id: 0,
      code: null,
      name: 'Society Resident',
      mobileNo: '',
      email: null,
      activeSociety: null,
      flatNo: null,
      flatType: null,
      flatArea: null,
      isOwner: true,
      societies: [],
    });
  });

  it('writes its keys in order and reads back an equal record', () => {
    const text =
      '{"id":7,"code":"R7","name":"Asha","mobile_no":"9876543210","email":"a@example.in","active_society":2,' +
      '"society_name":"Green Acres","society_code":"GA","society_city":"Pune",' +
      '"flat":{"flat_no":"B-204","flat_type":"2BHK","flat_area":950.50,"is_owner":false},' +
      '"societies":[{"id":2,"name":"Green Acres","code":"GA","city":"Pune","flat_no":"B-204","is_active":true}]}';
    const user = UserModel.fromJson(parse(text));
    // This compares exact text, so reordering the keys in toJson breaks it, and so would losing
    // the final zero of 950.50.
    expect(encodeJson(user.toJson())).toBe(text);
    expect(UserModel.fromJson(parse(encodeJson(user.toJson())))).toEqual(user);
  });

  // The third column is the encoded form, so a text area keeps its quotes and a number stays bare.
  it.each([
    ['a number', '{"flat": {"flat_area": 950}}', '950'],
    ['a text', '{"flat": {"flat_area": "950 sq ft"}}', '"950 sq ft"'],
  ])('keeps a flat area sent as %s unchanged', (_kind, text, written) => {
    const json = encodeJson(UserModel.fromJson(parse(text)).toJson());
    expect(json).toContain(`"flat_area":${written}`);
  });

  // The missing flat is written as an object of nulls, which must read back with the same
  // defaults.
  it('writes a user without a flat with all flat fields none and owner true', () => {
    const json = encodeJson(UserModel.fromJson(parse('{"id": 1}')).toJson());
    expect(json).toContain('"flat":{"flat_no":null,"flat_type":null,"flat_area":null,"is_owner":true}');
    expect(UserModel.fromJson(parse(json)).isOwner).toBe(true);
  });

  // A wrong type throws even where a default exists: is_owner sent as 1 does not become true.
  it.each([
    ['an id sent as text', '{"id": "7"}'],
    ['is_owner sent as 1', '{"flat": {"is_owner": 1}}'],
    ['flat that is not an object', '{"flat": "B-204"}'],
    ['societies that is not a list', '{"societies": {}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => UserModel.fromJson(parse(text))).toThrow(JsonTypeError);
  });

  it.each([['{"societies": null}'], ['{}']])('reads %s as no memberships', (text) => {
    expect(UserModel.fromJson(parse(text)).societies).toEqual([]);
  });

  it('names a membership without a name "Housing Society" and tells the current one', () => {
    // Society 2 matches the active id and society 3 flags itself, so two memberships are current
    // at once.
    const user = UserModel.fromJson(
      parse('{"active_society": 2, "societies": [{"id": 1}, {"id": 2}, {"id": 3, "is_active": true}]}'),
    );
    expect(user.societies[0]?.name).toBe('Housing Society');
    expect(user.societies.map((society: UserSocietyModel) => user.isCurrentMembership(society))).toEqual([
      false,
      true,
      true,
    ]);
  });
});
