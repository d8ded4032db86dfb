/** 1 or 0 for a flag a form sent, undefined for one it did not. */
export const flag = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0);
