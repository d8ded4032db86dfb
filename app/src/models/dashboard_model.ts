import type { JsonObject } from '../services/json_codec';
import { intOrZero, listOf, numberOrZero, objectOrEmpty, textOr, textOrNone } from './json_readers';

/** The active society as the dashboard names it. */
export class SocietyInfo {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly city: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SocietyInfo {
    return new SocietyInfo(
      intOrZero(json, 'id'),
      textOr(json, 'name', 'Housing Society'),
      textOr(json, 'code', ''),
      textOr(json, 'city', ''),
    );
  }
}

/** The society's treasury in rupees. */
export class FinancesInfo {
  private constructor(
    readonly societyFund: number,
    readonly expenses: number,
    readonly balance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FinancesInfo {
    return new FinancesInfo(
      numberOrZero(json, 'society_fund'),
      numberOrZero(json, 'expenses'),
      numberOrZero(json, 'balance'),
    );
  }
}

/** The signed-in resident's maintenance dues in the active society. */
export class MaintenanceSummary {
  private constructor(
    readonly totalDue: number,
    readonly totalPaid: number,
    readonly monthlyRate: number,
    readonly unpaidMonthsCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MaintenanceSummary {
    return new MaintenanceSummary(
      numberOrZero(json, 'total_due'),
      numberOrZero(json, 'total_paid'),
      numberOrZero(json, 'monthly_rate'),
      intOrZero(json, 'unpaid_months_count'),
    );
  }
}

/** An announcement as the dashboard summary embeds it. */
export class AnnouncementItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AnnouncementItem {
    return new AnnouncementItem(
      intOrZero(json, 'id'),
      textOr(json, 'title', 'Society Announcement'),
      textOrNone(json, 'description'),
      textOrNone(json, 'created_at'),
    );
  }
}

/**
 * The home summary. The embedded announcements are read so that a malformed one
 * fails the load, though the notice board has its own request.
 */
export class DashboardModel {
  private constructor(
    readonly society: SocietyInfo,
    readonly finances: FinancesInfo,
    readonly maintenance: MaintenanceSummary,
    readonly announcements: readonly AnnouncementItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardModel {
    return new DashboardModel(
      SocietyInfo.fromJson(objectOrEmpty(json, 'society')),
      FinancesInfo.fromJson(objectOrEmpty(json, 'finances')),
      MaintenanceSummary.fromJson(objectOrEmpty(json, 'maintenance')),
      listOf(json, 'announcements', AnnouncementItem.fromJson),
    );
  }
}
