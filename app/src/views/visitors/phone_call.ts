import { linkLauncher } from '../../services/link_launcher';

/**
 * Hands the number to the phone's dialer, digits only. False when no application
 * takes the link, so the caller can say so.
 */
export async function dialNumber(number: string): Promise<boolean> {
  const link = `tel:${number.replace(/[^0-9]/g, '')}`;
  try {
    if (!(await linkLauncher.canOpen(link))) return false;
    return await linkLauncher.open(link);
  } catch {
    return false;
  }
}
