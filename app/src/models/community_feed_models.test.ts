/*
 * Pins down how the community models read server JSON, from raw text through the app's decoder to
 * the finished model. Missing or null fields take defaults, while a value of the wrong type throws
 * `JsonTypeError`. An expense's amount is the exception, falling back to 0.
 */
import { decodeJson, type JsonObject } from '../services/json_codec';
import { AnnouncementItemModel, PostItemModel, SocietyExpenseItemModel } from './community_models';
import { JsonTypeError } from './json_readers';

/**
 * Test input goes through the app's decoder because `JSON.parse` turns 1.0 into 1, and the cases
 * that must reject a fraction part could then not be told from valid ones. The cast checks nothing
 * at run time.
 */
function parsed(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

describe('SocietyExpenseItemModel.fromJson', () => {
  // Text such as "1500" is not converted: the amount becomes 0 and the item still loads.
  it.each([
    [
      'an empty object',
      '{}',
      { id: 0, purpose: '', description: '', amount: 0, fileName: '', createdAt: '' },
    ],
    [
      'a full item',
      '{"id": 4, "purpose": "Lift repair", "description": "Tower B", "amount": 12500.5, "file_name": "bill.pdf", "created_at": "2025-02-10"}',
      {
        id: 4,
        purpose: 'Lift repair',
        description: 'Tower B',
        amount: 12500.5,
        fileName: 'bill.pdf',
        createdAt: '2025-02-10',
      },
    ],
    ['an integer amount', '{"amount": 800}', { amount: 800 }],
    ['an amount sent as text', '{"amount": "1500"}', { amount: 0 }],
    ['an amount sent as a boolean', '{"amount": true}', { amount: 0 }],
    ['a null amount', '{"amount": null}', { amount: 0 }],
  ])('reads %s', (_case, text, expected) => {
    // Only the listed fields are compared, so a short case checks its one field and ignores the
    // other defaults.
    expect(SocietyExpenseItemModel.fromJson(parsed(text))).toMatchObject(expected);
  });

  it.each([
    ['an id as text', '{"id": "4"}'],
    ['a purpose as a number', '{"purpose": 12}'],
    ['a file name as a boolean', '{"file_name": false}'],
  ])('fails on %s', (_case, text) => {
    expect(() => SocietyExpenseItemModel.fromJson(parsed(text))).toThrow(JsonTypeError);
  });
});

describe('AnnouncementItemModel.fromJson', () => {
  it('gives empty texts for missing fields', () => {
    // Covers both ways a field can be absent: the title is null, the others are not sent.
    expect(AnnouncementItemModel.fromJson(parsed('{"title": null}'))).toMatchObject({
      id: 0,
      title: '',
      description: '',
      createdAt: '',
    });
  });

  it.each([
    ['an id with a fraction part', '{"id": 1.0}'],
    ['a description as a list', '{"description": []}'],
  ])('fails on %s', (_case, text) => {
    expect(() => AnnouncementItemModel.fromJson(parsed(text))).toThrow(JsonTypeError);
  });
});

describe('PostItemModel.fromJson', () => {
  // The default author replaces null or a missing name, but not an empty text. Only intent 1 makes
  // a discussion; 2 keeps its number and reads as a general post.
  it.each([
    [
      'an empty object',
      '{}',
      {
        id: 0,
        code: '',
        title: '',
        content: '',
        intent: 0,
        authorName: 'Resident',
        createdAt: '',
        isDiscussion: false,
      },
    ],
    ['a null author', '{"author_name": null}', { authorName: 'Resident' }],
    ['an empty author, kept as sent', '{"author_name": ""}', { authorName: '' }],
    ['a discussion', '{"intent": 1}', { intent: 1, isDiscussion: true }],
    ['an unknown intent, shown as a general post', '{"intent": 2}', { intent: 2, isDiscussion: false }],
  ])('reads %s', (_case, text, expected) => {
    expect(PostItemModel.fromJson(parsed(text))).toMatchObject(expected);
  });

  // An intent of 1.0 fails although it equals 1, because integer fields go by how the number is
  // written.
  it.each([
    ['an intent with a fraction part', '{"intent": 1.0}'],
    ['an intent as text', '{"intent": "1"}'],
    ['a code as a number', '{"code": 17}'],
    ['content as an object', '{"content": {}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => PostItemModel.fromJson(parsed(text))).toThrow(JsonTypeError);
  });
});
