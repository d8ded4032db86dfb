/*
 * Reads and saves the late-interest settings of one society. The core functions do the storage,
 * while this code merges partial changes, skips saves that change nothing, writes the audit entry
 * and turns the stored rate into per cent. Reading, comparing, saving and auditing happen in one
 * transaction.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { Db } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { interestRule, saveInterestRule, type InterestRule } from '../../core/late_interest.js';
import { writeAudit } from '../audit/audit.js';
import type { SocietyScope } from '../http/scope.js';
import type { interestRuleSchema } from './plugin.js';

export type InterestRuleJson = Static<typeof interestRuleSchema>;

/** A society's late-payment interest rule; its id is the society's. */
export class InterestRulesRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The rule has no id of its own, so the society's id is passed along to fill both id fields.
   */
  async get(societyId: number): Promise<InterestRuleJson> {
    return ruleJson(societyId, await interestRule(this.db.kysely, societyId));
  }

  /** Saves the fields given over the rule as it is; an unchanged rule writes nothing and no audit row. */
  async save(scope: SocietyScope, changes: Partial<InterestRule>): Promise<InterestRuleJson> {
    return this.db.transaction(async (trx) => {
      const at = this.clock.now();
      // Read inside the transaction, so the merge and the audit's before value start from the same
      // rule.
      const current = await interestRule(trx, scope.societyId);
      const before = ruleJson(scope.societyId, current);
      // Keys set to undefined are dropped first, because spreading them would overwrite the
      // current value with undefined. False and 0 are kept, so a rule can be switched off or start
      // after 0 days.
      const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
      const rule: InterestRule = { ...current, ...given };
      const after = ruleJson(scope.societyId, rule);
      // Comparing as text works because ruleJson builds both objects with the same keys in the
      // same order.
      if (JSON.stringify(after) === JSON.stringify(before)) return before;
      await saveInterestRule(trx, scope.societyId, rule, at);
      await writeAudit(
        trx,
        scope,
        { action: 'update', entity: 'interest-rules', entityId: scope.societyId, before, after },
        at,
      );
      return after;
    });
  }
}

/**
 * The rate is held in hundredths of a per cent: 1825 is shown as 18.25.
 */
function ruleJson(societyId: number, rule: InterestRule): InterestRuleJson {
  return {
    id: societyId,
    society_id: societyId,
    enabled: rule.enabled,
    yearly_rate_percent: rule.yearlyRateBp / 100,
    after_days: rule.afterDays,
    compound: rule.compound,
  };
}
