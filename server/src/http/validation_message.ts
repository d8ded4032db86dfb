/** One failure reported by the schema validator (verbose mode, so the failing schema is known). */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: unknown } | undefined;
}

const WHERE: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The address',
};

/** What each field of a request holds, in the words of the form that fills it. */
const FIELD_NAMES: Record<string, string> = {
  amount: 'an amount',
  availability_hours: 'the hours you are available',
  bio: 'a description of your services',
  charges_info: 'a note on your charges',
  contact_name: 'a contact name',
  contact_number: 'a contact number',
  content: 'a message',
  delivery_address: 'a delivery address',
  delivery_type: 'home delivery or store pickup',
  email: 'an e-mail address',
  email_address: 'an e-mail address',
  experience_years: 'your years of experience',
  family_member_name: "the family member's name",
  flat_office_house_no: 'a flat, office or house number',
  id: 'a record',
  intent: 'a kind of post',
  is_family_member: 'whom the listing is for',
  items: 'the items to order',
  keyword: 'a search text',
  member_relation: 'a relation',
  mobile_no: 'your mobile number',
  month: 'a month',
  mpin: 'a 4-digit MPIN',
  mpin_confirmation: 'the 4-digit MPIN again to confirm it',
  otp: 'the 4-digit code',
  payment_method: 'a payment mode',
  poll_result: 'an option',
  provider_name: 'a business name',
  qty: 'a quantity',
  radius: 'a distance',
  reason: 'a reason',
  service_id: 'a service category',
  society_id: 'a society',
  store_id: 'a store',
  title: 'a title',
  to: 'a mobile number',
  transaction_id: 'the UTR / UPI reference',
  type: 'a kind of store',
  verification_token: 'the verification',
  whatsapp_number: 'a WhatsApp number',
  year: 'a year',
};

/** The field a path points at, by its last key that is not a list position. */
function fieldName(path: readonly string[]): string {
  const key = [...path].reverse().find((part) => !/^\d+$/.test(part));
  return (key === undefined ? undefined : FIELD_NAMES[key]) ?? 'every detail';
}

/**
 * A sentence a resident can act on, read out as it stands: it names the field in the
 * form's words, never a JSON key or validator jargon.
 */
export function validationMessage(issue: ValidationIssue | undefined, context: string): string {
  if (!issue) return 'The request is not valid.';
  const path = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required') {
    return `Enter ${fieldName([...path, String(issue.params['missingProperty'] ?? '')])}.`;
  }
  if (path.length === 0) {
    const where = WHERE[context] ?? 'The request';
    return issue.keyword === 'type' ? `${where} must be a JSON object.` : `${where} is not valid.`;
  }
  const name = fieldName(path);
  const description = issue.parentSchema?.description;
  switch (issue.keyword) {
    case 'maxLength':
      return `Enter ${name} of at most ${String(issue.params['limit'])} characters.`;
    case 'minLength':
      return `Enter ${name}.`;
    case 'enum':
      return `Choose ${name}.`;
    case 'minItems':
    case 'maxItems':
    case 'uniqueItems':
      return typeof description === 'string' ? `Choose ${description}.` : `Choose ${name}.`;
    default:
      return typeof description === 'string' ? `Enter ${description}.` : `Enter ${name}.`;
  }
}
