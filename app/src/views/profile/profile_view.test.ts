/*
 * Checks profileViewOf against a full resident record, records with gaps and no record at all. The
 * full record must give exactly the expected view, while the gap cases compare only the fields
 * they name.
 */
import { RESIDENT_JSON, userFrom } from '../home/home_test_kit';
import { profileViewOf } from './profile_view';

describe('profileViewOf', () => {
  // The name keeps its small first letter, while the avatar letter made from it is a capital.
  it('shows a full record as it is', () => {
    expect(profileViewOf(userFrom(RESIDENT_JSON))).toEqual({
      avatarLetter: 'A',
      name: 'asha Rao',
      phoneLine: '+91 9876543210',
      isOwner: true,
      society: 'Green Park',
      flatNo: 'A-101',
      flatType: '2BHK',
      city: 'Pune',
      emailSubtitle: 'asha@example.com',
      societySubtitle: 'Green Park',
    });
  });

  // Empty and missing differ by field: an empty name stays empty and only its avatar letter falls
  // back, but an empty e-mail gets the same text as a missing one.
  it.each([
    [
      'no user record',
      null,
      {
        avatarLetter: 'U',
        name: 'Resident',
        phoneLine: '+91 ',
        isOwner: true,
        society: 'Tolmek Society',
        flatNo: 'Not Assigned',
        flatType: 'Standard',
        city: null,
        emailSubtitle: 'No email address registered',
        societySubtitle: 'Select Society',
      },
    ],
    [
      'a record without flat data, counted as owner',
      { name: 'Ravi', flat: null, society_city: null },
      { flatNo: 'Not Assigned', flatType: 'Standard', isOwner: true, city: null },
    ],
    ['a tenant', { ...RESIDENT_JSON, flat: { is_owner: false } }, { isOwner: false }],
    ['an empty name', { ...RESIDENT_JSON, name: '' }, { avatarLetter: 'U', name: '' }],
    ['an empty e-mail', { ...RESIDENT_JSON, email: '' }, { emailSubtitle: 'No email address registered' }],
    [
      'no society name',
      { ...RESIDENT_JSON, society_name: null },
      { society: 'Tolmek Society', societySubtitle: 'Select Society' },
    ],
  ])('falls back for %s', (_case, json, expected) => {
    // Null bypasses userFrom, because it stands for having no record.
    expect(profileViewOf(json === null ? null : userFrom(json))).toMatchObject(expected);
  });
});
