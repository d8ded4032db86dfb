/*
 * Checks the call and chat links built from a store's phone number, and that launching one asks
 * the launcher first and survives its failure. The launcher is replaced by spies, so nothing is
 * really opened.
 */
import { linkLauncher } from '../../services/link_launcher';
import { callLink, chatLink, launchCall, launchWhatsApp } from './store_links';

/**
 * Written out in encoded form, so a change to the greeting or its encoding fails here.
 */
const GREETING = 'Namaste%2C%20I%20am%20ordering%20from%20society%20via%20Tolmek.';

describe('store contact links', () => {
  // Only a result of exactly ten digits gets 91 in front: the second number already has twelve
  // digits and the landline eleven, so both stay as they are.
  it.each([
    ['ten digits with a space', '98765 43210', '919876543210'],
    ['+91 and a space before ten digits', '+91 9876543210', '919876543210'],
    ['a landline with its code', '022-2345-6789', '02223456789'],
    ['nothing at all', '', ''],
  ])('chat link for %s', (_name, phone, digits) => {
    expect(chatLink(phone, 'https://chat.example/')).toBe(`https://chat.example/${digits}?text=${GREETING}`);
  });

  it('the call link keeps the number exactly as stored', () => {
    expect(callLink('+91 98765-43210')).toBe('tel:+91 98765-43210');
  });

  describe('launching', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['a call', () => launchCall('9876543210'), 'tel:9876543210', 'platformDefault'],
      [
        'a chat',
        () => launchWhatsApp('9876543210'),
        `https://wa.me/919876543210?text=${GREETING}`,
        'externalApplication',
      ],
    ])('opens %s only when the launcher can', async (_name, launch, url, mode) => {
      // Refuses once, then agrees, so the same launch is seen both without and with an opened
      // link.
      const canOpen = jest
        .spyOn(linkLauncher, 'canOpen')
        .mockResolvedValueOnce(false)
        .mockResolvedValueOnce(true);
      const open = jest.spyOn(linkLauncher, 'open').mockResolvedValue(true);
      await launch();
      expect(open).not.toHaveBeenCalled();
      await launch();
      expect(canOpen).toHaveBeenCalledWith(url);
      expect(open).toHaveBeenCalledWith(url, mode);
    });

    it('a launcher that throws is ignored', async () => {
      jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(true);
      jest.spyOn(linkLauncher, 'open').mockRejectedValue(new Error('no activity'));
      await expect(launchCall('1')).resolves.toBeUndefined();
    });
  });
});
