/** Chip colours: dark text on a light tint of the same hue, readable at small sizes. */
export type Tone = 'amber' | 'blue' | 'green' | 'red' | 'grey';

const TONES: Record<Tone, { text: string; background: string }> = {
  amber: { text: '#7C2D12', background: '#FEF3C7' },
  blue: { text: '#1E3A8A', background: '#DBEAFE' },
  green: { text: '#064E3B', background: '#D1FAE5' },
  red: { text: '#7F1D1D', background: '#FEE2E2' },
  grey: { text: '#1F2937', background: '#E5E7EB' },
};

export function toneColours(tone: Tone) {
  return TONES[tone];
}
