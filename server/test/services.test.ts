import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, PRIYA, ROHAN, SNEHA, dataOf, refused, signedInHarness } from './helpers.js';

interface Listing {
  id: number;
  name: string;
  is_family_member: boolean;
  relation_label: string;
  society_name: string;
  distance_km: number;
  status: string;
  admin_remarks: string | null;
  experience_years: number;
  services: { id: number; name: string }[];
}

describe('service providers', () => {
  let h: Harness;
  let token: string;
  let categories: { id: number; name: string }[];
  before(async () => {
    ({ h, token } = await signedInHarness(ROHAN));
    categories = dataOf<{ id: number; name: string }[]>(await h.get('/services/categories', token));
  });
  after(() => h.close());

  const category = (name: string) => categories.find((c) => c.name === name)!.id;
  const directory = async (query = '') =>
    dataOf<Listing[]>(await h.get(`/services/providers${query}`, token));

  it('offers the categories', () => {
    assert.ok(categories.length >= 10 && categories.every((c) => Number.isInteger(c.id)));
  });

  const inSociety = ['Sneha Kulkarni', 'Vikram Joshi', 'Aditya Pillai', 'Farhan Sheikh', 'Rohan Mehta'];
  const everyApproved = [...inSociety, 'Dr. Anita Ranade', 'Deepak Rao'];
  const searches: [string, string, string[]][] = [
    ['no filter at all', '', everyApproved],
    ['every distance', '?radius=all', everyApproved],
    ['the resident society', '?radius=society', inSociety],
    ['a radius in km', '?radius=5', inSociety],
    ['a keyword in the bio', '?radius=all&keyword=guitar', ['Rohan Mehta']],
    ['a keyword in the category name', '?keyword=plumb', ['Deepak Rao']],
  ];
  for (const [label, query, names] of searches) {
    it(`shows only approved listings, by ${label}`, async () => {
      assert.deepEqual(new Set((await directory(query)).map((l) => l.name)), new Set(names));
    });
  }

  it('filters by category and describes family listings', async () => {
    const tutors = await directory(`?service_id=${category('Home Tutor')}&radius=society`);
    assert.equal(tutors.length, 1);
    assert.deepEqual([tutors[0]?.is_family_member, tutors[0]?.relation_label], [true, 'Son of Meera Pillai']);
    const electricians = await directory(`?service_id=${category('Electrician')}`);
    assert.deepEqual(
      electricians.map((l) => l.services.map((s) => s.name)),
      [['Electrician', 'AC & Appliance Repair']],
    );
    refused(await h.get('/services/providers?radius=7', token), 400);
  });

  it("lists the resident's own listings in every review state", async () => {
    const mine = dataOf<Listing[]>(await h.get('/services/my-providers', token));
    assert.deepEqual(mine.map((l) => l.status).sort(), ['approved', 'pending', 'rejected']);
    assert.match(mine.find((l) => l.status === 'rejected')?.admin_remarks ?? '', /valid 10-digit/);
  });

  const registration = () => ({
    society_id: 0,
    is_family_member: 0,
    member_relation: 'Self',
    family_member_name: null,
    flat_office_house_no: 'A-402',
    contact_name: 'Rohan Mehta',
    contact_number: '9876543210',
    whatsapp_number: '9876543210',
    email_address: 'rohan.mehta@example.in',
    provider_name: 'Rohan Fixes',
    experience_years: 3,
    charges_info: 'Rs 200 visit',
    availability_hours: 'Weekends',
    bio: 'Small repairs around the house.',
    service_id: [category('Carpenter'), category('Painter')],
  });

  it('registers a listing under review, kept out of the directory until approved', async () => {
    const user = (await h.post('/auth/verify-mpin', { mobile_no: ROHAN, mpin: '2468' })).body.user as {
      active_society: number;
    };
    const answer = await h.post(
      '/services/register-provider',
      { ...registration(), society_id: user.active_society },
      token,
    );
    const created = dataOf<Listing>(answer);
    assert.match(String(answer.body.message), /under admin review/);
    assert.deepEqual(
      [created.status, created.experience_years, created.services.map((s) => s.name)],
      ['pending', 3, ['Carpenter', 'Painter']],
    );
    assert.ok(!(await directory('?radius=all')).some((l) => l.id === created.id));
    assert.ok(
      dataOf<Listing[]>(await h.get('/services/my-providers', token)).some((l) => l.id === created.id),
    );
  });

  it('refuses registrations that do not hold together', async () => {
    const user = (await h.post('/auth/verify-mpin', { mobile_no: ROHAN, mpin: '2468' })).body.user as {
      active_society: number;
      societies: { id: number }[];
    };
    const base = { ...registration(), society_id: user.active_society };
    const priya = await h.signIn(PRIYA);
    const lakeview = user.societies.find((s) => s.id !== user.active_society)!.id;
    const cases: [string, Record<string, unknown>, number, string?][] = [
      ['no category', { service_id: [] }, 400],
      ['an unknown category', { service_id: [99999] }, 422],
      ['a repeated category', { service_id: [category('Painter'), category('Painter')] }, 400],
      ['a boolean family flag', { is_family_member: true }, 400],
      [
        'a family member without a name',
        { is_family_member: 1, member_relation: 'Son', family_member_name: ' ' },
        422,
      ],
      ['a fractional experience', { experience_years: 2.5 }, 400],
      ['a short phone number', { contact_number: '98765' }, 400],
      ['a bad e-mail', { email_address: 'nope' }, 422],
      ['a society without a flat of the resident', { society_id: lakeview }, 403, priya],
    ];
    for (const [label, change, status, as] of cases) {
      const before = dataOf<Listing[]>(await h.get('/services/my-providers', as ?? token)).length;
      const answer = await h.post('/services/register-provider', { ...base, ...change }, as ?? token);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.success, false, label);
      assert.equal(
        dataOf<Listing[]>(await h.get('/services/my-providers', as ?? token)).length,
        before,
        label,
      );
    }
  });

  it("deletes the resident's own listing only, with a bodiless POST", async () => {
    const sneha = await h.signIn(SNEHA);
    const hers = dataOf<Listing[]>(await h.get('/services/my-providers', sneha))[0]!;
    refused(await h.post(`/services/delete-provider/${hers.id}`, undefined, token), 404);
    assert.ok((await directory()).some((l) => l.id === hers.id));
    const mine = dataOf<Listing[]>(await h.get('/services/my-providers', token))[0]!;
    const deleted = await h.post(`/services/delete-provider/${mine.id}`, undefined, token);
    assert.equal(deleted.body.success, true);
    assert.ok(!dataOf<Listing[]>(await h.get('/services/my-providers', token)).some((l) => l.id === mine.id));
    refused(await h.post(`/services/delete-provider/${mine.id}`, undefined, token), 404);
  });
});
