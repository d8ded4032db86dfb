export const CATEGORIES: { id: string; name: string }[] = [
  'Electricity',
  'Water',
  'Security',
  'Housekeeping',
  'Repairs',
  'Lift',
  'Gardening',
  'Other',
].map((name) => ({ id: name, name }));

/** The usual categories, plus the expense's own when it was recorded under another name. */
export function categoryChoices(current: unknown): { id: string; name: string }[] {
  if (typeof current !== 'string' || current === '' || CATEGORIES.some((choice) => choice.id === current))
    return CATEGORIES;
  return [...CATEGORIES, { id: current, name: current }];
}
