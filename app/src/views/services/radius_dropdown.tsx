import { DENSE_FIELD_HEIGHT, DropdownField } from '../shared/dropdown_field';
import { RADIUS_CHOICES, type RadiusValue } from './radius_choices';

/** Height shared with the dense search field beside it, so the row lines up. */
export const SEARCH_ROW_HEIGHT = DENSE_FIELD_HEIGHT;

/** The directory's distance choice: two fifths of the filter row, so the dense field. */
export function RadiusDropdown({
  radius,
  onSelect,
}: {
  readonly radius: RadiusValue;
  readonly onSelect: (radius: RadiusValue) => void;
}) {
  return (
    <DropdownField label="Radius" options={RADIUS_CHOICES} selected={radius} onSelect={onSelect} dense />
  );
}
