/*
 * Feeds small JSON texts through the shared decoder into the record factories and detail readers,
 * then compares the frozen results with expected defaults, texts and errors. The cases pin down
 * which fields are strict, so that a value of the wrong kind throws JsonTypeError, and which are
 * lenient and fall back to a default. That split differs between list records, detail answers and
 * the society page, even for keys of the same name. Every case builds its own input, so no state
 * is shared and order does not matter.
 */
import { decodeJson, type JsonObject } from '../services/json_codec';
import {
  ComplaintItemModel,
  DiscussionItemModel,
  PollDetailModel,
  PollItemModel,
  readComplaintDetail,
  readDiscussionDetail,
  readSupportDetail,
  SocietyInfoModel,
  SupportItemModel,
  VisitorItemModel,
} from './community_models';
import { JsonTypeError } from './json_readers';

/** Answers are written as JSON text so that 12 and 12.0 stay apart, as on the wire. */
function json(text: string): JsonObject {
  // The cast checks nothing at run time, so each text passed in must have an object at its root.
  return decodeJson(text) as JsonObject;
}

describe('community records', () => {
  it('fill the defaults of a record that carries only its id', () => {
    // toMatchObject compares only the fields listed, so the id and the remaining empty texts go
    // unchecked here.
    expect(ComplaintItemModel.fromJson(json('{"id": 4}'))).toMatchObject({
      status: 0,
      statusText: 'Pending',
      code: '',
      images: [],
    });
    expect(SupportItemModel.fromJson(json('{"id": 4}'))).toMatchObject({ status: 0, statusLabel: 'Open' });
    expect(VisitorItemModel.fromJson(json('{"id": 4}'))).toMatchObject({
      name: 'Visitor',
      purpose: 'General Visit',
      mobileNumber: '',
      content: '',
      image: '',
      visitedOn: '',
    });
  });

  it.each([
    {
      name: 'complaint "images" as a text',
      build: () => ComplaintItemModel.fromJson(json('{"images": "a.jpg"}')),
    },
    {
      name: 'complaint "status" as a text',
      build: () => ComplaintItemModel.fromJson(json('{"status": "1"}')),
    },
    { name: 'poll "has_voted" as 1', build: () => PollItemModel.fromJson(json('{"has_voted": 1}')) },
    {
      name: 'poll "is_expired" as "true"',
      build: () => PollItemModel.fromJson(json('{"is_expired": "true"}')),
    },
    {
      name: 'discussion "threads_count" with a fraction',
      // 2 and 2.0 are the same JavaScript number, so this case works only because the decoder
      // keeps how the number was written; a count must be written without a fraction part.
      build: () => DiscussionItemModel.fromJson(json('{"threads_count": 2.0}')),
    },
    {
      name: 'poll "options" holding a text',
      // Poll options are read with listOf, where one bad element fails the whole record; the
      // society page's lists skip such elements instead.
      build: () => PollDetailModel.fromJson(json('{"options": ["a"]}')),
    },
  ])('reject $name', ({ build }) => {
    // The function is handed over uncalled, because toThrow has to make the call itself; building
    // the record in the table would throw while the tests are still being collected.
    expect(build).toThrow(JsonTypeError);
  });

  it('keep complaint images as texts whatever their kind', () => {
    // 2.50 keeps its trailing zero because the text comes from the number as written, not from its
    // numeric value.
    expect(ComplaintItemModel.fromJson(json('{"images": [1, "b.jpg", 2.50]}')).images).toEqual([
      '1',
      'b.jpg',
      '2.50',
    ]);
  });

  describe('poll choice', () => {
    it.each([
      { option: '12', vote: '"12"', chosen: true },
      { option: '"12"', vote: '12', chosen: true },
      { option: '12', vote: '12', chosen: true },
      { option: '12.0', vote: '"12"', chosen: false },
      { option: '12', vote: '"13"', chosen: false },
      { option: '12', vote: 'null', chosen: false },
    ])('option id $option against vote $vote: chosen $chosen', ({ option, vote, chosen }) => {
      // The id and vote are inserted as raw JSON, so a row carries its own quotes. Both sides
      // become text before they are compared: 12 and "12" both give '12' and match, while 12.0
      // gives '12.0' and does not. A null vote stays null and matches no option.
      const poll = PollDetailModel.fromJson(
        json(`{"has_voted": true, "user_vote": ${vote}, "options": [{"id": ${option}, "text": "Yes"}]}`),
      );
      const [first] = poll.options;
      // With no option read, null equals neither true nor false, so the case fails rather than
      // passing by accident.
      expect(first === undefined ? null : poll.isUserChoice(first)).toBe(chosen);
    });

    it('reads percentages as numbers only', () => {
      const poll = PollDetailModel.fromJson(
        json(
          '{"options": [{"percentage": 33.33}, {"percentage": "50"}, {"percentage": null}, {"percentage": 100}]}',
        ),
      );
      // The text "50" is neither parsed nor rejected but counts as 0, so one odd percentage does
      // not cost the resident the whole poll.
      expect(poll.options.map((option) => option.percentage)).toEqual([33.33, 0, 0, 100]);
    });

    it.each([
      { flags: '{}', open: true },
      { flags: '{"has_voted": true}', open: false },
      { flags: '{"is_expired": true}', open: false },
      { flags: '{"is_expired": false, "has_voted": false}', open: true },
    ])('voting is open for $flags: $open', ({ flags, open }) => {
      // Missing flags read as false, so an empty record counts as open; either flag alone closes
      // the voting.
      expect(PollDetailModel.fromJson(json(flags)).isVotingOpen).toBe(open);
    });
  });
});

describe('detail readers', () => {
  it.each([
    { name: 'a refusal without data', answer: '{"success": false}' },
    { name: 'a null data', answer: '{"success": true, "data": null}' },
  ])('give the defaults for $name', ({ answer }) => {
    // The readers never look at "success"; a missing and a null "data" both become an empty
    // object, and each field then takes its own default.
    expect(readComplaintDetail(json(answer))).toEqual({
      status: 0,
      statusText: 'Pending',
      content: '',
      createdAt: null,
      threads: [],
    });
    expect(readDiscussionDetail(json(answer))).toEqual({
      title: null,
      content: '',
      createdAt: null,
      threads: [],
    });
    // Unlike the other two details, a ticket without a date gives an empty text, not null.
    expect(readSupportDetail(json(answer))).toEqual({
      code: 'TICKET',
      statusLabel: 'Open',
      content: '',
      createdAt: '',
      threads: [],
    });
  });

  it.each([
    { isMe: 'true', own: true },
    { isMe: '"true"', own: false },
    { isMe: '1', own: false },
    { isMe: 'null', own: false },
  ])('a complaint message with "is_me": $isMe is own: $own', ({ isMe, own }) => {
    // Anything but the boolean true quietly means someone else's message here, whereas a poll's
    // "has_voted" sent as 1 is rejected.
    const detail = readComplaintDetail(json(`{"data": {"threads": [{"is_me": ${isMe}}]}}`));
    expect(detail.threads[0]).toEqual({ isMe: own, senderName: '', content: '', createdAt: '' });
  });

  it.each([
    { status: '2', read: 2 },
    { status: '"2"', read: 0 },
    { status: 'null', read: 0 },
  ])('a complaint "status" of $status reads as $read', ({ status, read }) => {
    // The text "2" falls back to 0 in the detail, although the list record throws on a text
    // status.
    expect(readComplaintDetail(json(`{"data": {"status": ${status}}}`)).status).toBe(read);
  });

  it.each([
    { createdAt: '""', shown: '' },
    { createdAt: '20250301', shown: '20250301' },
    { createdAt: 'null', shown: null },
  ])('a detail "created_at" of $createdAt is shown as $shown', ({ createdAt, shown }) => {
    const answer = json(`{"data": {"created_at": ${createdAt}}}`);
    // An empty date stays an empty text and only null gives null, so a caller can tell a blank
    // date from an absent one.
    expect(readComplaintDetail(answer).createdAt).toBe(shown);
    expect(readDiscussionDetail(answer).createdAt).toBe(shown);
  });

  it('signs a discussion comment without author "Resident" and keeps the title absent', () => {
    expect(readDiscussionDetail(json('{"data": {"threads": [{"content": "Agreed"}]}}'))).toEqual({
      title: null,
      content: '',
      createdAt: null,
      threads: [{ authorName: 'Resident', createdAt: '', content: 'Agreed' }],
    });
  });

  it('labels a ticket message without sender "Support"', () => {
    const detail = readSupportDetail(json('{"data": {"threads": [{"content": "On it", "is_me": false}]}}'));
    expect(detail.threads[0]).toMatchObject({ sender: 'Support', isMe: false, content: 'On it' });
  });

  it.each([
    { name: 'data as a list', answer: '{"success": true, "data": []}' },
    { name: 'a thread element that is not an object', answer: '{"data": {"threads": ["hello"]}}' },
    { name: 'a title that is not a text', answer: '{"data": {"title": 5}}' },
  ])('fail on $name', ({ answer }) => {
    // An empty list is not treated like a null "data": it fails the load.
    expect(() => readDiscussionDetail(json(answer))).toThrow(JsonTypeError);
  });
});

describe('SocietyInfoModel', () => {
  it('falls back to every default without a "society" object', () => {
    // A text in place of the society object, a null list and absent keys all lead to the same
    // defaults.
    const info = SocietyInfoModel.fromJson(json('{"society": "none", "board_members": null}'));
    expect(info).toMatchObject({
      name: 'Housing Society',
      regNumber: 'N/A',
      address: 'N/A',
      city: '',
      rulesRegulation: '',
      membersCount: 0,
      boardMembers: [],
      banks: [],
      documents: [],
      gallery: [],
      maintenanceStructure: null,
    });
  });

  it('fails on an identity field of the wrong kind', () => {
    // Leniency ends at the "society" object itself; a wrong kind inside it fails the whole page.
    expect(() => SocietyInfoModel.fromJson(json('{"society": {"members_count": "120"}}'))).toThrow(
      JsonTypeError,
    );
  });

  it('skips list elements that are not objects and fills their defaults', () => {
    const info = SocietyInfoModel.fromJson(
      json(`{
        "board_members": [{"name": "Asha"}, "x", 3],
        "banks": [null, {"bank_name": "SBI"}],
        "documents": {"name": "not a list"}
      }`),
    );
    expect(info.boardMembers.map((member) => [member.name, member.designation, member.mobileNo])).toEqual([
      ['Asha', 'Member', ''],
    ]);
    expect(info.banks.map((bank) => [bank.bankName, bank.upiId])).toEqual([['SBI', null]]);
    expect(info.documents).toEqual([]);
  });

  it.each([
    { gallery: '["", {"file_name": null}, "uploads/a.jpg"]', entries: ['uploads/a.jpg'] },
    {
      gallery: '[{"file_name": "b.png"}, {"id": 3}, "https://cdn.in/c.jpg"]',
      entries: ['b.png', 'https://cdn.in/c.jpg'],
    },
    { gallery: '[null, 7]', entries: ['7'] },
    { gallery: '"a.jpg"', entries: [] },
  ])('gallery $gallery holds $entries', ({ gallery, entries }) => {
    // Blank entries are dropped after conversion, so an object with a null file name goes the same
    // way as an empty text, and the survivors keep their order.
    expect(SocietyInfoModel.fromJson(json(`{"gallery": ${gallery}}`)).gallery).toEqual(entries);
  });

  describe('maintenance structure', () => {
    // Reduces the structure to plain values for the table, keeping null (no readable structure)
    // apart from a structure with zero rows.
    function rowsOf(structure: string) {
      const read = SocietyInfoModel.fromJson(
        json(`{"maintenance_structure": ${structure}}`),
      ).maintenanceStructure;
      return read === null
        ? null
        : { costType: read.costType, rows: read.items.map((item) => [item.flatType, item.cost]) };
    }

    it.each([
      {
        name: 'an items list',
        structure:
          '{"cost_type": "area", "items": [{"flat_type": "2BHK", "cost": 2500}, "x", {"cost": 1200.50}]}',
        read: {
          costType: 'area',
          rows: [
            ['2BHK', '2500'],
            ['Flat', '1200.50'],
          ],
        },
      },
      {
        name: 'parallel flat and cost arrays, fewer costs than flats',
        structure: '{"flat": ["1BHK", "2BHK", ""], "cost": [1500]}',
        read: {
          costType: 'fixed',
          rows: [
            ['1BHK', '1500'],
            ['2BHK', '0'],
            ['Flat', '0'],
          ],
        },
      },
      {
        name: 'flat and cost as objects, surplus costs ignored',
        structure: '{"flat": {"a": "Shop", "b": null}, "cost": {"a": 900, "b": null, "c": 5}}',
        read: {
          costType: 'fixed',
          rows: [
            ['Shop', '900'],
            ['Flat', '0'],
          ],
        },
      },
      {
        name: 'an empty items list, which wins over flat and cost',
        structure: '{"items": [], "flat": ["1BHK"], "cost": [1500]}',
        read: { costType: 'fixed', rows: [] },
      },
      { name: 'a numeric cost type', structure: '{"cost_type": 1}', read: { costType: '1', rows: [] } },
      { name: 'a structure that is not an object', structure: '[1, 2]', read: null },
    ])('reads $name', ({ structure, read }) => {
      // The flats decide the number of rows: three flats with one cost give '1500', '0', '0', and
      // a surplus cost is never reached. Objects are paired by the position of their values, not
      // by key, so "c": 5 at index 2 finds no flat. An "items" list wins by being a list, even
      // when empty.
      expect(rowsOf(structure)).toEqual(read);
    });
  });
});
