/*
 * Describes a user as JSON answers carry it: identity fields, the active society and flat, which
 * are null when there is none to show, and a list of societies.
 */
import {
  arrayOf,
  bool,
  component,
  int,
  nullable,
  nullableInt,
  nullableStr,
  object,
  str,
} from '../../http/schema.js';

export const userSchema = component(
  'User',
  object({
    id: int,
    code: str,
    name: str,
    mobile_no: str,
    email: nullableStr,
    active_society: nullableInt,
    society_name: nullableStr,
    society_code: nullableStr,
    society_city: nullableStr,
    flat: nullable(object({ flat_no: str, flat_type: str, flat_area: nullableInt, is_owner: bool })),
    societies: arrayOf(object({ id: int, name: str, code: str, city: str, flat_no: str, is_active: bool })),
  }),
);
