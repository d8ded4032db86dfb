/*
 * Checks the dialler and chat links as exact strings, and that opening a link asks the launcher
 * first and survives its refusal. Spies replace the methods of the shared linkLauncher object, so
 * no application is started.
 */
import { linkLauncher } from '../../services/link_launcher';
import { openWhenPossible, telephoneLink, whatsAppLink } from './contact_links';

describe('telephoneLink', () => {
  // An empty number is not rejected; it leaves the bare scheme.
  it.each([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(080) 2345 6789', 'tel:08023456789'],
    ['', 'tel:'],
  ])('%p dials %p', (number, link) => {
    expect(telephoneLink(number)).toBe(link);
  });
});

describe('whatsAppLink', () => {
  // The "&" in the name has to be encoded as %26, or it would end the text parameter early.
  const greeting = encodeURIComponent(
    'Hello Ravi & Sons, I found your profile on the Society App and need assistance.',
  );

  // "+91 98765 43210" has twelve digits once stripped, so no second 91 is put in front.
  it.each([
    { case: 'ten digits get the country code', number: '98765 43210', chat: '919876543210' },
    { case: 'a number with the code keeps it', number: '+91 98765 43210', chat: '919876543210' },
    { case: 'other lengths stay as typed', number: '12345', chat: '12345' },
  ])('$case', ({ number, chat }) => {
    expect(whatsAppLink(number, 'Ravi & Sons', 'https://wa.me/')).toBe(
      `https://wa.me/${chat}?text=${greeting}`,
    );
  });
});

describe('openWhenPossible', () => {
  // The spies sit on a shared object and would otherwise carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('opens only a link that can be opened', async () => {
    // The first link is refused and the second accepted, so the order of the two calls below
    // matters.
    jest.spyOn(linkLauncher, 'canOpen').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const open = jest.spyOn(linkLauncher, 'open').mockResolvedValue(true);
    await openWhenPossible('tel:1', 'platformDefault');
    expect(open).not.toHaveBeenCalled();
    await openWhenPossible('tel:2', 'platformDefault');
    expect(open).toHaveBeenCalledWith('tel:2', 'platformDefault');
  });

  it('ignores a launcher that refuses the link', async () => {
    jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(true);
    jest.spyOn(linkLauncher, 'open').mockRejectedValue(new Error('No activity'));
    await expect(openWhenPossible('https://wa.me/1', 'externalApplication')).resolves.toBeUndefined();
  });
});
