/** A visitor as the gate's lists show them. */
export interface Visitor {
  id: number | string;
  name: string;
  mobile_no: string;
  flat_id: number | string;
  flat_no?: string;
  purpose: string;
  vehicle_no?: string;
  photo_url?: string | null;
  entry_at: string | number;
  exit_at?: string | number | null;
}

/** What "let in again" copies into the form from a visitor's last entry. */
export interface ReturningVisitor {
  name: string;
  mobile_no: string;
  purpose: string;
  vehicle_no: string;
  flat: { id: number | string; flat_no: string };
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
