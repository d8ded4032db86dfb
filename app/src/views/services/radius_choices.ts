/** The distances the directory can search within, in display order. */
export const RADIUS_CHOICES = [
  { value: 'society', label: 'In My Society' },
  { value: '1', label: '1 km' },
  { value: '3', label: '3 km' },
  { value: '5', label: '5 km' },
  { value: '10', label: '10 km' },
  { value: '25', label: '25 km' },
  { value: 'all', label: 'All Distances' },
] as const;

/**
 * Derived from the list, which `as const` keeps literal, so a row added there becomes an allowed
 * value here.
 */
export type RadiusValue = (typeof RADIUS_CHOICES)[number]['value'];

export const DEFAULT_RADIUS: RadiusValue = '5';

export function radiusLabel(value: RadiusValue): string {
  // Gives "5 km" for '5'; the fallback satisfies the compiler, since find may return undefined.
  return RADIUS_CHOICES.find((choice) => choice.value === value)?.label ?? value;
}
