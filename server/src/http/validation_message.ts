/** One failure reported by the schema validator (verbose mode, so the failing schema is known). */
export interface ValidationIssue {
  keyword: string;
  /**
   * A slash-separated path to the failing value, such as /items/0/qty; empty when the body, query
   * or address failed as a whole.
   */
  instancePath: string;
  /**
   * Which keys matter depends on the keyword: `missingProperty` is read for required, `limit` for
   * maxLength.
   */
  params: Record<string, unknown>;
  parentSchema?: { description?: unknown } | undefined;
}

/**
 * Looked up by the `context` argument; a context not listed here is called "The request".
 */
const WHERE: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The address',
};

/** What each field of a request holds, in the words of the form that fills it. */
const FIELD_NAMES: Record<string, string> = {
  account_number: 'an account number',
  amount: 'an amount',
  availability_hours: 'the hours you are available',
  bank_name: "the bank's name",
  bio: 'a description of your services',
  branch: 'a branch',
  brand: 'a brand',
  caption: 'a caption',
  category_id: 'a category',
  charges_info: 'a note on your charges',
  cheque_bank: 'the bank the cheque is drawn on',
  cheque_date: 'the cheque date',
  closes_at: 'a closing time',
  closing_time: 'a closing time',
  contact_name: 'a contact name',
  contact_number: 'a contact number',
  content: 'a message',
  credit_limit: 'a credit limit',
  delivery_address: 'a delivery address',
  delivery_charge: 'a delivery fee',
  delivery_radius_km: 'a delivery radius',
  delivery_type: 'home delivery or store pickup',
  description: 'a description',
  designation: 'a designation',
  email: 'an e-mail address',
  email_address: 'an e-mail address',
  experience_years: 'your years of experience',
  expires_at: 'an expiry time',
  family_member_name: "the family member's name",
  file: 'a file',
  flat_id: 'a flat',
  flat_office_house_no: 'a flat, office or house number',
  format: 'a file format: csv, xlsx or pdf',
  free_delivery_above: 'an order value for free delivery',
  hidden: 'whether the post is hidden',
  id: 'a record',
  ids: 'the deposits',
  ifsc_code: 'an IFSC code',
  image: 'a picture',
  intent: 'a kind of post',
  is_active: 'whether it is active',
  is_cod_enabled: 'whether cash on delivery is offered',
  is_credit_enabled: 'whether credit is offered',
  is_delivery_enabled: 'whether home delivery is offered',
  is_family_member: 'whom the listing is for',
  is_open: 'whether the store is open',
  is_pickup_enabled: 'whether pickup is offered',
  items: 'the items to order',
  keyword: 'a search text',
  logo: 'a logo',
  maintenance_cost_type: 'how maintenance is charged',
  member_relation: 'a relation',
  min_order: 'a minimum order',
  mobile_no: 'your mobile number',
  mode: 'how it was paid (cheque, cash, bank transfer or UPI)',
  month: 'a month',
  mpin: 'a 4-digit MPIN',
  mpin_confirmation: 'the 4-digit MPIN again to confirm it',
  mrp: 'the MRP',
  name: 'a name',
  opening_time: 'an opening time',
  options: 'the options',
  otp: 'the 4-digit code',
  pack_size: 'a pack size',
  payment_method: 'a payment mode',
  phone: 'a phone number',
  photo: 'a photo',
  poll_result: 'an option',
  position: 'a position in the list',
  provider_name: 'a business name',
  purpose: 'a purpose of the visit',
  qty: 'a quantity',
  radius: 'a distance',
  reason: 'a reason',
  received_on: 'the date received',
  reference: 'the receipt number or UPI reference',
  remark: 'a remark',
  resident_id: 'the resident who paid',
  role: 'a role',
  rules_regulation: 'the rules',
  selling_price: 'a selling price',
  service_id: 'a service category',
  society_id: 'a society',
  status: 'a status',
  stock_quantity: 'a stock figure',
  store_id: 'a store',
  title: 'a title',
  to: 'a mobile number',
  transaction_id: 'the UTR / UPI reference',
  type: 'a kind of store',
  unit: 'a unit',
  upi_id: 'a UPI ID',
  vehicle_no: 'a vehicle number',
  verification_token: 'the verification',
  whatsapp: 'a chat number',
  whatsapp_number: 'a WhatsApp number',
  year: 'a year',
};

/** The field a path points at, by its last key that is not a list position. */
function fieldName(path: readonly string[]): string {
  // Copied before reversing, since reverse works in place and would reorder the caller's path.
  // From items, 0, qty this finds qty; from ids, 2 it skips the position and finds ids, "the
  // deposits".
  const key = [...path].reverse().find((part) => !/^\d+$/.test(part));
  // Only that one key is looked up. A key without an entry does not fall back to its parent's
  // name, so a new request field needs its own entry or its message reads "Enter every detail."
  return (key === undefined ? undefined : FIELD_NAMES[key]) ?? 'every detail';
}

/**
 * A sentence a resident can act on, read out as it stands: it names the field in the
 * form's words, never a JSON key or validator jargon.
 */
export function validationMessage(issue: ValidationIssue | undefined, context: string): string {
  if (!issue) return 'The request is not valid.';
  // The leading slash leaves an empty first part, which the filter drops: /items/0/qty becomes
  // items, 0, qty, and an empty path becomes an empty list.
  const path = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required') {
    // A missing field is reported at the object that lacks it, so its name is added from the
    // params: qty missing at /items/0 gives "Enter a quantity." This has to come before the
    // empty-path test, because a field missing at the top level has an empty path too and would
    // lose its name there.
    return `Enter ${fieldName([...path, String(issue.params['missingProperty'] ?? '')])}.`;
  }
  if (path.length === 0) {
    const where = WHERE[context] ?? 'The request';
    // For the context body, a wrong type gives "The request body must be a JSON object."; any
    // other keyword gives "The request body is not valid."
    return issue.keyword === 'type' ? `${where} must be a JSON object.` : `${where} is not valid.`;
  }
  const name = fieldName(path);
  const description = issue.parentSchema?.description;
  switch (issue.keyword) {
    case 'maxLength':
      return `Enter ${name} of at most ${String(issue.params['limit'])} characters.`;
    case 'minLength':
      // Worded like a missing field, without the required length: to the person filling the form,
      // an empty text and an absent one are the same.
      return `Enter ${name}.`;
    case 'enum':
      return `Choose ${name}.`;
    case 'minItems':
    case 'maxItems':
    case 'uniqueItems':
      // The path ends at the list itself here, so the name is the list's. A description in the
      // schema takes its place, and must read on after "Choose".
      return typeof description === 'string' ? `Choose ${description}.` : `Choose ${name}.`;
    default:
      // Takes the remaining keywords, a wrong type on a single field among them. A schema
      // description must read on after "Enter" to make a sentence.
      return typeof description === 'string' ? `Enter ${description}.` : `Enter ${name}.`;
  }
}
