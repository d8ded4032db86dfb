/** What a flat owes by how long it has been owed, as the flats list and a flat's page show it. */
export const AGEING_COLUMNS = [
  { source: 'days_0_30', label: '0–30 days' },
  { source: 'days_31_60', label: '31–60 days' },
  { source: 'days_61_90', label: '61–90 days' },
  { source: 'days_over_90', label: 'Over 90 days' },
] as const;

/** "Advance ₹500.00" for a flat paid ahead, else what it owes ("₹0.00" when paid up). */
export function duesLabel(dues: number, format: (rupees: number) => string): string {
  return dues < 0 ? `Advance ${format(-dues)}` : format(dues);
}

type AgeingSource = (typeof AGEING_COLUMNS)[number]['source'];

/** The buckets that hold something, each "label: amount", for a phone card's one line. */
export function ageingSummary(
  flat: Readonly<Record<string, unknown>> & Partial<Record<AgeingSource, unknown>>,
  format: (rupees: number) => string,
): string {
  return AGEING_COLUMNS.filter((c) => Number(flat[c.source] ?? 0) > 0)
    .map((c) => `${c.label}: ${format(Number(flat[c.source]))}`)
    .join(' · ');
}
