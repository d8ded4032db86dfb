/** The upper-cased first character of a name, or the fallback when the name is empty or unknown. */
export function initialLetter(name: string | null | undefined, fallback: string): string {
  const first = Array.from(name ?? '')[0];
  return first === undefined ? fallback : first.toUpperCase();
}
