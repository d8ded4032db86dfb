/** A journey file runs a backend and a browser: about two cores while its browser draws. */
const CORES_PER_JOURNEY = 2;
/** More at once gains nothing on the largest machines and only adds to the noise. */
const MOST_AT_ONCE = 4;

/**
 * How many journey files to run side by side: as many as the cores left free by what
 * already runs (the load average of the last minute) can carry, at least one.
 */
export function journeysAtOnce(cores: number, loadAverage: number): number {
  const free = Math.max(0, cores - loadAverage);
  return Math.min(MOST_AT_ONCE, Math.max(1, Math.floor(free / CORES_PER_JOURNEY)));
}
