import { Platform } from 'react-native';

/** Fields where a key press is typing, not a command for the screen. */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * Presses of a physical keyboard's keys, where the app runs with one (the web build);
 * elsewhere no key ever arrives. The handler answers whether it used the key.
 */
export function subscribeToKeyPresses(onKey: (key: string) => boolean): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || isTextEntry(event.target)) return;
    if (onKey(event.key)) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
