import { clickToChatBaseUrl } from '../../config/settings';
import { linkLauncher, type LaunchMode } from '../../services/link_launcher';

export const CHAT_GREETING = 'Namaste, I am ordering from society via Tolmek.';

/** The number exactly as the store gave it. */
export function callLink(phone: string): string {
  return `tel:${phone}`;
}

/** Digits only; a bare ten-digit Indian number gets its country code. */
export function chatLink(phone: string, base: string = clickToChatBaseUrl): string {
  const digits = phone.replace(/[^0-9]/g, '');
  const international = digits.length === 10 ? `91${digits}` : digits;
  return `${base}${international}?text=${encodeURIComponent(CHAT_GREETING)}`;
}

/** Opens the link only when something can take it; a refusal is silently ignored. */
async function openIfPossible(url: string, mode: LaunchMode): Promise<void> {
  try {
    if (await linkLauncher.canOpen(url)) await linkLauncher.open(url, mode);
  } catch {
    // No application took the link; the store card simply stays as it is.
  }
}

export function launchCall(phone: string): Promise<void> {
  return openIfPossible(callLink(phone), 'platformDefault');
}

export function launchWhatsApp(phone: string): Promise<void> {
  return openIfPossible(chatLink(phone), 'externalApplication');
}
