/*
 * Checks the service provider calls of ApiService: the query they build, how answers become
 * records, and the two POST requests that change a listing. The list calls share one reading rule:
 * anything but a true success with a list as data gives an empty list, while a listing with a
 * wrong value makes the whole call fail. Registering and deleting skip that rule and return the
 * envelope as it came. Each test gets a reset ApiService with a token and its own fake backend.
 */
import { installFakeBackend } from '../test_support/fake_backend';
import { ApiService } from './api_service';

describe('ApiService service providers', () => {
  let backend: ReturnType<typeof installFakeBackend>;

  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => backend.uninstall());

  describe('getServiceProviders query', () => {
    it.each([
      { keyword: null, radius: '5', serviceId: null, path: '/services/providers?radius=5' },
      { keyword: null, radius: 'all', serviceId: null, path: '/services/providers?radius=all' },
      {
        keyword: 'pipe fix',
        radius: 'society',
        serviceId: '7',
        path: '/services/providers?service_id=7&radius=society&keyword=pipe%20fix',
      },
      {
        keyword: 'A&B=C',
        radius: '3',
        serviceId: null,
        path: '/services/providers?radius=3&keyword=A%26B%3DC',
      },
      { keyword: '', radius: '', serviceId: '', path: '/services/providers' },
    ])('sends $path', async ({ keyword, radius, serviceId, path }) => {
      // Null and empty filters are both left out; with all three empty even the question mark
      // goes. The radius "all" is sent like any other value.
      backend.on('GET', path, { success: true, data: [] });
      await ApiService.instance.getServiceProviders(keyword, radius, serviceId);
      // Comparing the whole list also proves that one request was sent and no second one. The
      // query order is service_id, radius, keyword, unlike the argument order, and a space becomes
      // %20, not a plus sign.
      expect(backend.requests.map((request) => request.path)).toEqual([path]);
      expect(backend.requests[0]?.headers.Authorization).toBe('Bearer t');
    });
  });

  describe('list requests', () => {
    // Each call is wrapped in a function because this table is built before beforeEach runs;
    // ApiService.instance has to be looked up inside the test, after the reset.
    const lists = [
      {
        path: '/services/providers?radius=5',
        call: () => ApiService.instance.getServiceProviders(null, '5', null),
      },
      { path: '/services/categories', call: () => ApiService.instance.getServiceCategories() },
      { path: '/services/my-providers', call: () => ApiService.instance.getMyServiceProviders() },
    ];

    it.each(lists)('$path builds records in the server order', async ({ path, call }) => {
      backend.on('GET', path, {
        success: true,
        data: [
          { id: 2, name: 'B' },
          { id: 1, name: 'A' },
        ],
      });
      // The ids arrive as 2, 1, so sorting by id or by name would show up here.
      expect((await call()).map((record) => record.id)).toEqual([2, 1]);
    });

    it.each(
      lists.flatMap(({ path, call }) => [
        { path, call, answer: { success: false, message: 'No', data: [{ id: 1 }] } },
        { path, call, answer: { success: 'true', data: [{ id: 1 }] } },
        { path, call, answer: { success: true, data: { id: 1 } } },
        { path, call, answer: { success: true } },
      ]),
    )('$path gives an empty list for $answer', async ({ path, call, answer }) => {
      // The refusal carries usable data on purpose, to show that success decides first. The text
      // "true" does not count as success, and a single object as data is not wrapped into a list.
      backend.on('GET', path, answer);
      expect(await call()).toEqual([]);
    });

    it('fails the whole list when one listing breaks a value rule', async () => {
      // The flag has to be a boolean when read, so the number 1 is refused and the first listing
      // is lost with it. A missing flag is accepted, as the records with only id and name above
      // show.
      backend.on('GET', '/services/my-providers', {
        success: true,
        data: [{ id: 1 }, { id: 2, is_family_member: 1 }],
      });
      await expect(ApiService.instance.getMyServiceProviders()).rejects.toThrow('is_family_member');
    });

    it.each([
      ['an id that a number cannot hold exactly', '{"success":true,"data":[{"id":9007199254740993}]}', 'id'],
      ['a repeated key, keeping its last value', '{"success":true,"data":[{"id":1,"id":"x"}]}', 'id'],
    ])('refuses the list for %s', async (_case, raw, key) => {
      // Raw text is needed because an object literal could not carry these cases: 9007199254740993
      // is 2^53 + 1 and would round to 9007199254740992, and of two equal keys only the last would
      // remain.
      backend.on('GET', '/services/my-providers', { raw });
      await expect(ApiService.instance.getMyServiceProviders()).rejects.toThrow(`"${key}"`);
    });
  });

  it('registers with the body exactly as given and returns the envelope', async () => {
    const envelope = { success: false, message: 'Duplicate listing' };
    backend.on('POST', '/services/register-provider', envelope);
    const answer = await ApiService.instance.registerServiceProvider({
      society_id: 4,
      is_family_member: 1,
      family_member_name: null,
      service_id: [3, 7],
    });
    expect(answer).toEqual(envelope);
    // The null stays in the body as a key with null, and the flag stays the number 1 that reading
    // a listing would refuse.
    expect(backend.requests[0]?.rawBody).toBe(
      '{"society_id":4,"is_family_member":1,"family_member_name":null,"service_id":[3,7]}',
    );
  });

  it('deletes with a POST that carries no body', async () => {
    backend.on('POST', '/services/delete-provider/42', { success: true });
    expect(await ApiService.instance.deleteServiceProvider(42)).toEqual({ success: true });
    const [request] = backend.requests;
    // Undefined means no body at all, not an empty text or {}. The JSON content type is sent
    // nevertheless.
    expect(request?.rawBody).toBeUndefined();
    expect(request?.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer t' });
  });

  it('lets a body that is not JSON fail the deletion', async () => {
    backend.on('POST', '/services/delete-provider/1', { raw: '<html>' });
    await expect(ApiService.instance.deleteServiceProvider(1)).rejects.toThrow();
  });
});
