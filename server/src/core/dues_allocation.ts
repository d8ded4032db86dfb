import { periodLabel, type Period } from '../lib/time.js';

/**
 * First-in-first-out allocation of money over what a flat owes: the opening (carried-forward)
 * due first, then the billed months from the oldest. One rule serves the dues screen (all
 * deposits so far), the preview (a proposed amount on top) and the deposit answer.
 */

export const OPENING_LABEL = 'Opening Due';

export interface Charge {
  /** null for the opening due, else the billed month (a levy's due month). */
  period: Period | null;
  amountPaise: number;
  /** How the charge is named when it is not the month's maintenance ("Lift repair levy, March 2026"). */
  label?: string;
}

export interface ChargeState extends Charge {
  paidPaise: number;
  duePaise: number;
}

export interface Allocation {
  cleared: { label: string; amountPaise: number }[];
  partial: { label: string; allocatedPaise: number; remainingPaise: number } | null;
  excessPaise: number;
}

export function chargeLabel(charge: Charge): string {
  return charge.label ?? (charge.period === null ? OPENING_LABEL : periodLabel(charge.period));
}

/** How a total paid so far settles the charges, in order. */
export function settle(charges: readonly Charge[], paidPaise: number): ChargeState[] {
  let left = paidPaise;
  const states: ChargeState[] = [];
  for (const charge of charges) {
    const paid = Math.min(left, charge.amountPaise);
    left -= paid;
    states.push({
      ...charge,
      paidPaise: paid,
      duePaise: charge.amountPaise - paid,
    });
  }
  return states;
}

/** What a new amount would do to charges that are already partly settled. */
export function allocate(states: readonly ChargeState[], amountPaise: number): Allocation {
  let left = amountPaise;
  const cleared: Allocation['cleared'] = [];
  let partial: Allocation['partial'] = null;
  for (const state of states) {
    if (left === 0) break;
    if (state.duePaise === 0) continue;
    if (left >= state.duePaise) {
      cleared.push({ label: chargeLabel(state), amountPaise: state.duePaise });
      left -= state.duePaise;
    } else {
      partial = { label: chargeLabel(state), allocatedPaise: left, remainingPaise: state.duePaise - left };
      left = 0;
    }
  }
  return { cleared, partial, excessPaise: left };
}
