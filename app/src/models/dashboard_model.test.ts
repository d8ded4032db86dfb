/*
 * Decodes JSON texts into a DashboardModel and checks its four sections: society, finances,
 * maintenance and announcements. Absent sections fill with defaults, while a value of the wrong
 * kind anywhere fails the whole read with an error naming the key at fault. Each case parses its
 * own text, so the cases are independent.
 */
import { decodeJson, type JsonObject } from '../services/json_codec';
import { DashboardModel } from './dashboard_model';
import { JsonTypeError } from './json_readers';

/** Answers are parsed from text so that 2 and 2.0 stay apart, as they do on the wire. */
function dashboardFrom(text: string): DashboardModel {
  // The cast is not checked at run time, so every text here must have an object at its root.
  return DashboardModel.fromJson(decodeJson(text) as JsonObject);
}

describe('DashboardModel.fromJson', () => {
  it('fills every default from an empty object', () => {
    const dashboard = dashboardFrom('{}');
    expect(dashboard.society).toMatchObject({ id: 0, name: 'Housing Society', code: '', city: '' });
    expect(dashboard.finances).toMatchObject({ societyFund: 0, expenses: 0, balance: 0 });
    expect(dashboard.maintenance).toMatchObject({
      totalDue: 0,
      totalPaid: 0,
      monthlyRate: 0,
      unpaidMonthsCount: 0,
    });
    expect(dashboard.announcements).toEqual([]);
  });

  it('reads a full answer, integers widened where decimals belong', () => {
    const dashboard = dashboardFrom(
      `{"society": {"id": 7, "name": "Green Park", "code": "GP", "city": "Pune"},
        "finances": {"society_fund": 120000, "expenses": 4500.5, "balance": -250.0},
        "maintenance": {"total_due": 1500, "total_paid": 300.25, "monthly_rate": 750.0, "unpaid_months_count": 2},
        "announcements": [{"id": 3, "title": null, "description": "Water cut", "created_at": "2025-03-01"}]}`,
    );
    expect(dashboard.society).toMatchObject({ id: 7, name: 'Green Park', code: 'GP', city: 'Pune' });
    // Amounts accept whole and decimal notation alike, so -250.0 reads as -250; a count written
    // 2.0 is rejected further down.
    expect(dashboard.finances).toMatchObject({ societyFund: 120000, expenses: 4500.5, balance: -250 });
    expect(dashboard.maintenance).toMatchObject({
      totalDue: 1500,
      totalPaid: 300.25,
      monthlyRate: 750,
      unpaidMonthsCount: 2,
    });
    // The null title takes its default, just as a missing one would.
    expect(dashboard.announcements[0]).toMatchObject({
      id: 3,
      title: 'Society Announcement',
      description: 'Water cut',
      createdAt: '2025-03-01',
    });
  });

  it('keeps a missing announcement description and date as none', () => {
    const [announcement] = dashboardFrom('{"announcements": [{}]}').announcements;
    expect(announcement).toMatchObject({ description: null, createdAt: null });
  });

  it.each([
    ['"total_due" sent as text', '{"maintenance": {"total_due": "1500"}}', 'total_due'],
    ['"total_paid" sent as text', '{"maintenance": {"total_paid": "0"}}', 'total_paid'],
    ['a count with a fraction part', '{"maintenance": {"unpaid_months_count": 2.0}}', 'unpaid_months_count'],
    ['"balance" sent as a boolean', '{"finances": {"balance": true}}', 'balance'],
    ['a society id as text', '{"society": {"id": "7"}}', 'id'],
    ['"society" that is not an object', '{"society": "Green Park"}', 'society'],
    ['"finances" that is a list', '{"finances": []}', 'finances'],
    ['"announcements" that is not a list', '{"announcements": {}}', 'announcements'],
    ['an announcement that is not an object', '{"announcements": [1]}', 'announcements'],
    ['a malformed embedded announcement', '{"announcements": [{"title": 5}]}', 'title'],
  ])('fails on %s', (_case, text, key) => {
    expect(() => dashboardFrom(text)).toThrow(JsonTypeError);
    // The message must quote the innermost key: a title of 5 is reported as "title", while a bare
    // 1 in the list is reported as "announcements". The text is read a second time because each
    // toThrow makes its own call.
    expect(() => dashboardFrom(text)).toThrow(`"${key}"`);
  });
});
