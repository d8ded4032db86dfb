/**
 * Whether the server has ended the console session under the open page. The page stays as it
 * is, drafts included, while the operator signs in again in a dialog.
 */
export interface SessionWatch {
  ended(): boolean;
  end(): void;
  renewed(): void;
  subscribe(listener: () => void): () => void;
}

export function createSessionWatch(): SessionWatch {
  let ended = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (ended === value) return;
    ended = value;
    for (const listener of listeners) listener();
  };
  return {
    ended: () => ended,
    end: () => set(true),
    renewed: () => set(false),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
