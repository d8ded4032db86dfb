import type { Visitor } from '../../api/records';
import type { FlatChoice } from './FlatPicker';

/** A visitor as the gate's lists show them. */
export type { Visitor };

/** What "let in again" copies into the form from a visitor's last entry. */
export interface ReturningVisitor {
  name: string;
  mobile_no: string;
  purpose: string;
  vehicle_no: string;
  flat: FlatChoice;
}

export function returningFrom(visitor: Visitor): ReturningVisitor {
  return {
    name: visitor.name,
    mobile_no: visitor.mobile_no,
    purpose: visitor.purpose,
    vehicle_no: visitor.vehicle_no ?? '',
    flat: { id: visitor.flat_id, flat_no: visitor.flat_no ?? '' },
  };
}
