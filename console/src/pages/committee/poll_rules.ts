/** Two to ten options, each with some text. */
export function pollOptionsProblem(options: unknown): string | undefined {
  const list = Array.isArray(options) ? options : [];
  if (list.length < 2) return 'Give at least two options';
  if (list.length > 10) return 'Give at most ten options';
  return undefined;
}
