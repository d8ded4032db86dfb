/** The gate form's text fields as typed. */
export interface VisitorDraft {
  name: string;
  mobile_no: string;
  purpose: string;
  vehicle_no: string;
}

export type VisitorProblems = Partial<Record<keyof VisitorDraft | 'flat', string>>;

/** Indian vehicle registration, loosely: state code, district number, series, number ("MH12AB1234"). */
const VEHICLE = /^[A-Z]{2}[ -]?\d{1,2}[ -]?[A-Z]{0,3}[ -]?\d{1,4}$/;

/** What is missing or wrong in a gate entry; empty when it can be saved. */
export function visitorProblems(draft: VisitorDraft, flatPicked: boolean): VisitorProblems {
  const problems: VisitorProblems = {};
  if (draft.name.trim() === '') problems.name = "Enter the visitor's name";
  if (!/^[6-9]\d{9}$/.test(draft.mobile_no)) problems.mobile_no = 'Enter a 10-digit mobile number';
  if (draft.purpose.trim() === '') problems.purpose = 'Enter why they are visiting';
  if (!flatPicked) problems.flat = 'Pick the flat they are visiting';
  const vehicle = draft.vehicle_no.trim();
  if (vehicle !== '' && !VEHICLE.test(vehicle)) problems.vehicle_no = 'Enter a number like MH12AB1234';
  return problems;
}
