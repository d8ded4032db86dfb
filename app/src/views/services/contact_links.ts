import { clickToChatBaseUrl } from '../../config/settings';
import { linkLauncher, type LaunchMode } from '../../services/link_launcher';

/** A dialler link: only digits and "+" survive, so spaces and hyphens in a stored number do no harm. */
export function telephoneLink(number: string): string {
  return `tel:${number.replace(/[^0-9+]/g, '')}`;
}

/** A click-to-chat link with a greeting; a bare ten-digit number is an Indian mobile. */
export function whatsAppLink(
  number: string,
  providerName: string,
  base: string = clickToChatBaseUrl,
): string {
  const digits = number.replace(/[^0-9]/g, '');
  const international = digits.length === 10 ? `91${digits}` : digits;
  const message = `Hello ${providerName}, I found your profile on the Society App and need assistance.`;
  return `${base}${international}?text=${encodeURIComponent(message)}`;
}

/** Opens the link when some application can take it; a link nobody takes is ignored. */
export async function openWhenPossible(url: string, mode: LaunchMode): Promise<void> {
  try {
    if (await linkLauncher.canOpen(url)) await linkLauncher.open(url, mode);
  } catch {
    // The launcher throws when the application it chose refuses the link: nothing to do.
  }
}
