import { errorText } from './api_exception';
import { clipboard } from './clipboard';
import { linkLauncher, type LaunchMode } from './link_launcher';

/** Modes tried before the platform's default, most specific first: a UPI app, never a browser. */
const PREFERRED_MODES: readonly LaunchMode[] = ['externalNonBrowserApplication', 'externalApplication'];

/**
 * Refuses text that is not a well-formed link (a malformed percent escape), so that it
 * is never handed to the launcher. The link itself goes on unchanged.
 */
function checkedLink(link: string): string {
  decodeURI(link);
  return link;
}

/** Hands the backend's UPI links to an installed payment app; it never builds a link itself. */
export class PaymentService {
  private constructor() {}

  /** True when some app accepted the link; every failure ends in false. */
  static async launchUpiPayment(link: string): Promise<boolean> {
    const trimmed = link.trim();
    if (trimmed === '') return false;
    try {
      const uri = checkedLink(trimmed);
      for (const mode of PREFERRED_MODES) {
        try {
          if (await linkLauncher.open(uri, mode)) return true;
        } catch (error) {
          console.debug(`UPI launch ${mode} error: ${errorText(error)}`);
        }
      }
      return await linkLauncher.open(uri, 'platformDefault');
    } catch (error) {
      console.debug(`Fatal error launching UPI: ${errorText(error)}`);
      return false;
    }
  }

  /** Completes once the platform holds the text; a write it refuses is an error. */
  static async copyToClipboard(text: string): Promise<void> {
    const copied = await clipboard.copyText(text);
    if (!copied) throw new Error('The clipboard refused the text');
  }
}
