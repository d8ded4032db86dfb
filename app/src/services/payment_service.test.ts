/*
 * Runs PaymentService against a mocked launcher and clipboard, so no link leaves the test. The
 * launch cases queue the launcher's answers, then check the result, the modes tried in order and
 * the lines written through console.debug. The clipboard cases check that a refused write becomes
 * a rejection.
 */
import { linkLauncher, type LaunchMode } from './link_launcher';
import { clipboard } from './clipboard';
import { PaymentService } from './payment_service';

// Jest lifts these mocks above the imports, so payment_service receives the fakes when it loads.
jest.mock('./link_launcher', () => ({ linkLauncher: { open: jest.fn(), canOpen: jest.fn() } }));
jest.mock('./clipboard', () => ({ clipboard: { copyText: jest.fn() } }));

const open = jest.mocked(linkLauncher.open);
const LINK = 'upi://pay?pa=society%40upi&pn=Green%20Acres&am=1500.00&cu=INR';

type Attempt = boolean | Error;

/**
 * Queues one outcome per attempt, in order: an Error becomes a rejection, a boolean the resolved
 * value. Past the end of the queue the reset mock returns undefined, which the service treats like
 * a refusal.
 */
function launcherAnswers(...attempts: Attempt[]) {
  for (const attempt of attempts) {
    if (attempt instanceof Error) open.mockRejectedValueOnce(attempt);
    else open.mockResolvedValueOnce(attempt);
  }
}

/**
 * The mode is optional in the signature of open, so the cast drops undefined; the service passes a
 * mode on every call.
 */
function modesTried(): LaunchMode[] {
  return open.mock.calls.map(([, mode]) => mode as LaunchMode);
}

describe('PaymentService.launchUpiPayment', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // A reset also drops unused queued answers, which clearing the calls alone would leave for the
    // next case.
    open.mockReset();
    log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    {
      name: 'a first success tries no other way',
      attempts: [true],
      result: true,
      modes: ['externalNonBrowserApplication'],
      logLines: [],
    },
    {
      name: 'a throw then a success writes one line and succeeds',
      attempts: [new Error('No activity'), true],
      result: true,
      modes: ['externalNonBrowserApplication', 'externalApplication'],
      logLines: ['UPI launch externalNonBrowserApplication error: Error: No activity'],
    },
    {
      name: 'three refusals write nothing and fail',
      attempts: [false, false, false],
      result: false,
      modes: ['externalNonBrowserApplication', 'externalApplication', 'platformDefault'],
      logLines: [],
    },
    {
      name: 'the platform default decides after two refusals',
      attempts: [false, false, true],
      result: true,
      modes: ['externalNonBrowserApplication', 'externalApplication', 'platformDefault'],
      logLines: [],
    },
    {
      name: 'a throw on every attempt ends in the fatal line',
      attempts: [new Error('a'), new Error('b'), new Error('c')],
      result: false,
      modes: ['externalNonBrowserApplication', 'externalApplication', 'platformDefault'],
      logLines: [
        'UPI launch externalNonBrowserApplication error: Error: a',
        'UPI launch externalApplication error: Error: b',
        'Fatal error launching UPI: Error: c',
      ],
    },
  ])('$name', async ({ attempts, result, modes, logLines }) => {
    launcherAnswers(...attempts);
    await expect(PaymentService.launchUpiPayment(LINK)).resolves.toBe(result);
    expect(modesTried()).toEqual(modes);
    // With three throws the last line is the fatal one, because the platformDefault attempt runs
    // outside the loop's own catch. A refusal (false) logs nothing in any mode.
    expect(log.mock.calls.map(([line]) => line)).toEqual(logLines);
  });

  it('launches the link without its surrounding spaces', async () => {
    launcherAnswers(true);
    await PaymentService.launchUpiPayment(`  ${LINK}\n`);
    expect(open).toHaveBeenCalledWith(LINK, 'externalNonBrowserApplication');
  });

  it.each(['', '   \t'])('returns false at once for the blank link %j', async (link) => {
    await expect(PaymentService.launchUpiPayment(link)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('never hands over a link that cannot be parsed', async () => {
    // The byte E0 opens a three-byte UTF-8 sequence and only two bytes are given, so decodeURI
    // throws a URIError before the first mode is tried and the outer catch writes the single line.
    await expect(PaymentService.launchUpiPayment('upi://pay?pn=%E0%A4')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Fatal error launching UPI: URIError/);
  });
});

describe('PaymentService.copyToClipboard', () => {
  const copyText = jest.mocked(clipboard.copyText);

  it('puts the text on the clipboard', async () => {
    // Without this answer the mock would give undefined, which copyToClipboard takes for a
    // refusal.
    copyText.mockResolvedValueOnce(true);
    await PaymentService.copyToClipboard('society@upi');
    expect(copyText).toHaveBeenCalledWith('society@upi');
  });

  it('fails when the platform refuses the text', async () => {
    copyText.mockResolvedValueOnce(false);
    await expect(PaymentService.copyToClipboard('society@upi')).rejects.toThrow();
  });
});
