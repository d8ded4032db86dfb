/*
 * Service categories and provider listings are checked for their defaults, for a full answer and
 * for the kinds they refuse. JSON text is decoded first, so that 7 and 7.0 reach the models as
 * different values. The list of services is the lenient exception: odd elements are skipped there,
 * whereas a wrong kind in the other fields tested must raise `JsonTypeError`.
 */
import { decodeJson, type JsonObject } from '../services/json_codec';
import { JsonTypeError } from './json_readers';
import { ServiceCategoryModel, ServiceProviderItemModel } from './service_provider_models';

function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

describe('ServiceCategoryModel', () => {
  it.each([
    { sent: '{"id": 7, "name": "Plumbing"}', id: 7, name: 'Plumbing' },
    { sent: '{}', id: 0, name: '' },
    { sent: '{"id": null, "name": null}', id: 0, name: '' },
  ])('reads $sent', ({ sent, id, name }) => {
    expect(ServiceCategoryModel.fromJson(json(sent))).toMatchObject({ id, name });
  });

  // 7.0 equals 7 in value but is written as a decimal, and the integer reader refuses that
  // spelling.
  it.each(['{"id": "7"}', '{"id": 7.0}', '{"name": 5}'])('refuses %s', (sent) => {
    expect(() => ServiceCategoryModel.fromJson(json(sent))).toThrow(JsonTypeError);
  });
});

describe('ServiceProviderItemModel', () => {
  it('gives every field its default for an empty object', () => {
    // Three kinds of default meet here: empty text or 0 for plain fields, null where absence must
    // stay visible, and real values for `relationLabel` and `status`. A listing without a status
    // therefore counts as approved.
    expect(ServiceProviderItemModel.fromJson({})).toEqual(
      expect.objectContaining({
        services: [],
        id: 0,
        name: '',
        providerName: '',
        photoUrl: '',
        isFamilyMember: false,
        relationLabel: 'Resident',
        societyName: '',
        flatNo: '',
        contactNumber: '',
        whatsappNumber: '',
        experienceYears: 0,
        chargesInfo: '',
        bio: '',
        distanceKm: 0,
        status: 'approved',
        adminRemarks: null,
        memberRelation: null,
        familyMemberName: null,
        societyId: null,
        emailAddress: null,
        availabilityHours: null,
        latitude: null,
        longitude: null,
      }),
    );
  });

  it('reads a full listing', () => {
    // Distance and longitude are sent as whole numbers, 2 and 77, to show that decimal fields
    // accept integers.
    const listing = ServiceProviderItemModel.fromJson(
      json(`{
        "id": 12, "name": "Asha", "provider_name": "Asha Tutors", "photo_url": "https://x/p.jpg",
        "is_family_member": true, "relation_label": "Daughter", "society_name": "Green Park",
        "flat_no": "B-12", "contact_number": "9876543210", "whatsapp_number": "9876543210",
        "experience_years": 4, "charges_info": "₹300/hr", "bio": "Maths", "distance_km": 2,
        "status": "rejected", "admin_remarks": "Add a photo", "member_relation": "Daughter",
        "family_member_name": "Asha", "society_id": 3, "email_address": "a@x.in",
        "availability_hours": "9-5", "latitude": 12.97, "longitude": 77
      }`),
    );
    expect(listing).toMatchObject({
      id: 12,
      isFamilyMember: true,
      relationLabel: 'Daughter',
      experienceYears: 4,
      distanceKm: 2,
      status: 'rejected',
      adminRemarks: 'Add a photo',
      societyId: 3,
      latitude: 12.97,
      longitude: 77,
    });
  });

  // In the first case `{"id": 4}` has no name and 7 is neither text nor object, so both drop out
  // and two names remain. A name of null is different from a missing one: it stays in the list as
  // an empty string.
  it.each([
    {
      case: 'names and category objects',
      sent: '["Plumbing", {"id": 3, "name": "Carpentry"}, {"id": 4}, 7]',
      names: ['Plumbing', 'Carpentry'],
    },
    { case: 'a numeric name by its text form', sent: '[{"name": 5}, {"name": null}]', names: ['5', ''] },
    { case: 'an object instead of a list', sent: '{"name": "Plumbing"}', names: [] },
    { case: 'a text instead of a list', sent: '"Plumbing"', names: [] },
    { case: 'null', sent: 'null', names: [] },
  ])('reads "services" given $case', ({ sent, names }) => {
    expect(ServiceProviderItemModel.fromJson(json(`{"services": ${sent}}`)).services).toEqual(names);
  });

  // Each fragment is the only member of its object, and the other fields fall back to defaults, so
  // the error can come only from the field under test.
  it.each([
    ['"is_family_member": 1'],
    ['"is_family_member": "true"'],
    ['"id": "12"'],
    ['"experience_years": 2.5'],
    ['"distance_km": "1.5"'],
    ['"latitude": "12.9"'],
    ['"status": false'],
    ['"admin_remarks": 3'],
  ])('refuses %s', (field) => {
    expect(() => ServiceProviderItemModel.fromJson(json(`{${field}}`))).toThrow(JsonTypeError);
  });
});
