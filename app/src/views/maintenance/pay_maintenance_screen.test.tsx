/*
 * Drives the payment screen through a fake backend and fake timers, and checks what the resident
 * sees and which requests are sent. Each test registers backend answers, opens the screen with a
 * due and a rate, then types or presses by visible label. The helpers flush pending answers after
 * each step, so assertions run on a settled screen. The groups cover the first show, typing and
 * the preview delay, the preview card, failures, UPI payment and logging the deposit. Setup before
 * each test makes the UPI launch fail and the clipboard copy succeed unless a test says otherwise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppColors } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { closeTopmostLayer } from '../../services/back_gestures';
import { clipboard } from '../../services/clipboard';
import { linkLauncher } from '../../services/link_launcher';
import { deferred, installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';
import { PREVIEW_DEBOUNCE_MS } from './use_allocation_preview';

// Jest hoists these mocks above the imports, so the screen receives the fakes when its modules
// load. The bare `jest.fn()` entries return undefined until `beforeEach` gives them results.
jest.mock('../../services/link_launcher', () => ({ linkLauncher: { open: jest.fn(), canOpen: jest.fn() } }));
jest.mock('../../services/clipboard', () => ({ clipboard: { copyText: jest.fn() } }));

/**
 * These paths and labels must match the app's text exactly, since both the fake backend and the
 * queries look them up by string.
 */
const PREVIEW = '/community/maintenance/preview-allocation';
const DEPOSIT = '/community/maintenance/deposit';
const UPI_PAY = 'Pay via UPI App (GPay / PhonePe / Paytm)';
const SHOW_QR = 'Show Payment QR Code';
const SUBMIT = 'Submit Payment Proof';
/**
 * Takes the amount as text because the request writes 900 as `900.0`, which a number in a template
 * string would lose.
 */
const upiPath = (amount: string) => `/community/maintenance/upi-payload?amount=${amount}`;

/**
 * A complete answer that works; tests spread it and override the one field they are about, so a
 * failure points at that field.
 */
const payload = {
  has_bank: true,
  upi_id: 'greenacres@okbank',
  society_name: 'Green Acres',
  amount: 1500,
  txn_ref: 'TLMGA1',
  upi_url: 'upi://pay?pa=greenacres%40okbank&pn=Green%20Acres&am=1500.00&cu=INR',
  qr_code_url: '',
};

/**
 * Replaced before each test, so helpers read it when called and must not keep an earlier instance.
 */
let backend: ReturnType<typeof installFakeBackend>;

/**
 * Moves the fake clock inside `act`, so React applies the state updates it causes. The async
 * variant also lets promise callbacks run between timers, which answers from the fake backend
 * need.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending answers reach the screen without moving the clock past any timer. */
const settle = () => advance(0);

/**
 * A function and not a stored element, so each call reads the field as it is now drawn.
 */
const amountField = () => screen.getByLabelText('Deposit amount in rupees');
/**
 * Compares raw bodies because parsing the JSON would turn `900.0` and `900` into the same number
 * and hide the format sent.
 */
const previewAmounts = () => backend.sent('POST', PREVIEW).map((request) => request.rawBody);

/**
 * The preview requested on first show has been answered by the time this returns, unless the test
 * holds its answer back. With a due and a rate of 0 no preview is sent at all.
 */
async function openPayScreen(totalDue: number, monthlyRate: number) {
  renderScreen('PayMaintenance', { totalDue, monthlyRate });
  await settle();
}

/**
 * The text match is exact, so pressing a chip also proves that its label and formatted amount are
 * on screen.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

/**
 * Replaces the whole field content, as a native change event does; typing "150" key by key takes
 * three calls with "1", "15" and "150".
 */
async function typeAmount(text: string) {
  fireEvent.changeText(amountField(), text);
  await settle();
}

// Fake timers come first so that every timer of the test runs on the fake clock, and the API
// singleton is reset before its token is set. `mockReset` drops calls and results left by the
// previous test, so it has to come before the new default result. A launch that resolves to false
// sends the UPI button to the QR sheet.
beforeEach(() => {
  jest.useFakeTimers();
  ApiService.resetForTests();
  ApiService.instance.token = 't';
  backend = installFakeBackend();
  backend.on('POST', PREVIEW, { success: true, data: {} });
  jest.mocked(linkLauncher.open).mockReset().mockResolvedValue(false);
  jest.mocked(clipboard.copyText).mockReset().mockResolvedValue(true);
});

// Restores what `beforeEach` replaced, so neither the fake backend nor the fake clock outlives a
// test.
afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

// The field and the first preview are two views of one starting amount: with 2700.5 due, the field
// shows 2700 while the preview body carries 2700.5.
describe('first show', () => {
  it.each([
    {
      name: 'a due fills its whole rupees and previews the exact due',
      totalDue: 2700.5,
      monthlyRate: 900,
      field: '2700',
      previews: ['{"amount":2700.5}'],
      chips: ['Full Due (₹2,700.50)', '1 Mo (₹900.00)', '3 Mos (₹2,700.00)', '6 Mos (₹5,400.00)'],
    },
    {
      name: 'nothing due falls back to the monthly rate',
      totalDue: 0,
      monthlyRate: 900,
      field: '900',
      previews: ['{"amount":900.0}'],
      chips: ['1 Mo (₹900.00)', '3 Mos (₹2,700.00)', '6 Mos (₹5,400.00)'],
    },
    {
      name: 'nothing due and no rate leave it empty',
      totalDue: 0,
      monthlyRate: 0,
      field: '',
      previews: [],
      chips: [],
    },
  ])('$name', async ({ totalDue, monthlyRate, field, previews, chips }) => {
    // The empty row matters most for the preview list: an amount of 0 must cause no request, not a
    // request for 0.
    await openPayScreen(totalDue, monthlyRate);
    expect(amountField().props.value).toBe(field);
    expect(previewAmounts()).toEqual(previews);
    // The pattern needs an opening bracket after the label, which keeps other text such as the
    // "Monthly:" pill out of the list.
    const shownChips = screen
      .queryAllByText(/^(Full Due|1 Mo|3 Mos|6 Mos) \(/)
      .map((chip) => chip.props.children);
    // `toEqual` on the array also fixes the order: full due first, then one, three and six months.
    expect(shownChips).toEqual(chips);
    expect(screen.getByText(`Monthly: ${monthlyRate === 0 ? '₹0.00' : '₹900.00'}/mo`)).toBeTruthy();
  });

  it('keeps a month multiple to whole paise', async () => {
    // Three times 333.33 is 999.99; the chip and the preview keep the paise, while the field shows
    // 999.
    await openPayScreen(0, 333.33);
    await press('3 Mos (₹999.99)');
    expect(amountField().props.value).toBe('999');
    // Takes the last body because opening the screen has already previewed 333.33.
    expect(previewAmounts().at(-1)).toBe('{"amount":999.99}');
  });
});

describe('typing the amount', () => {
  it('sends one preview for the amount typed last, once typing pauses', async () => {
    // Opening with nothing due and no rate sends no preview, so any body recorded later comes from
    // typing.
    await openPayScreen(0, 0);
    await typeAmount('1');
    await advance(200);
    await typeAmount('15');
    await advance(200);
    await typeAmount('150');
    // Each keystroke restarts the wait. The pauses of 200 ms add up to 400 ms, yet the count runs
    // from the last change, so one millisecond before the full delay nothing has been sent.
    await advance(PREVIEW_DEBOUNCE_MS - 1);
    expect(previewAmounts()).toEqual([]);
    // The last millisecond completes the delay, and a single request goes out for 150; 1 and 15
    // are never asked for.
    await advance(1);
    expect(previewAmounts()).toEqual(['{"amount":150.0}']);
  });

  it('removes the preview card once the cleared field has rested', async () => {
    await openPayScreen(0, 900);
    expect(screen.getByText('Instant FIFO Allocation Breakdown')).toBeTruthy();
    // Clearing the field goes through the same delay as typing, so the old breakdown stays until
    // the pause is over.
    await typeAmount('');
    await advance(PREVIEW_DEBOUNCE_MS - 1);
    expect(screen.getByText('Instant FIFO Allocation Breakdown')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Instant FIFO Allocation Breakdown')).toBeNull();
    // The one request is the preview of 900 from the first show; an empty field removes the card
    // without asking the backend.
    expect(previewAmounts()).toHaveLength(1);
  });

  it('admits digits only', async () => {
    await openPayScreen(0, 0);
    // The letter and the decimal point are both dropped, so "1a5.0" becomes "150" and not 15.
    await typeAmount('1a5.0');
    expect(amountField().props.value).toBe('150');
  });

  it('previews a chip at once and drops the typing still pending', async () => {
    await openPayScreen(0, 900);
    await typeAmount('42');
    // The chip is pressed while the preview for 42 is still waiting for its delay.
    await press('6 Mos (₹5,400.00)');
    expect(amountField().props.value).toBe('5400');
    // Twice the delay is long enough for a forgotten timer to fire, so the absence of 42 shows
    // that the chip cancelled it.
    await advance(PREVIEW_DEBOUNCE_MS * 2);
    expect(previewAmounts()).toEqual(['{"amount":900.0}', '{"amount":5400.0}']);
  });

  it('shows the answer of the newest preview only', async () => {
    const slow = deferred<FakeAnswer>();
    backend.on('POST', PREVIEW, {
      success: true,
      data: { cleared_months: [{ month: 'Jan 2025', amount: 900 }] },
    });
    // The single-use answer goes to the first request, made on opening, and the standing answer
    // above serves the one from the chip. The older request therefore finishes last.
    backend.once('POST', PREVIEW, () => slow.promise);
    await openPayScreen(0, 900);
    await press('1 Mo (₹900.00)');
    expect(screen.getByText('Jan 2025 (₹900.00)')).toBeTruthy();
    // The late answer must not overwrite the breakdown that the newer request has already put on
    // screen.
    slow.resolve({ success: true, data: { cleared_months: [{ month: 'Stale', amount: 1 }] } });
    await settle();
    expect(screen.queryByText('Stale (₹1.00)')).toBeNull();
  });

  it.each([
    ['a refusal', { success: false, message: 'Amount too large' }],
    ['a network failure', { networkError: 'Failed to fetch' }],
  ])('keeps the previous breakdown after %s', async (_case, answer: FakeAnswer) => {
    backend.on('POST', PREVIEW, {
      success: true,
      data: { cleared_months: [{ month: 'Jan 2025', amount: 900 }] },
    });
    await openPayScreen(0, 900);
    // Replaces the answer after the first preview has arrived, so there is a breakdown to keep
    // when the next request goes wrong.
    backend.on('POST', PREVIEW, answer);
    await press('3 Mos (₹2,700.00)');
    expect(screen.getByText('Jan 2025 (₹900.00)')).toBeTruthy();
    // A failed preview stays silent: it is a help for the resident, and paying does not depend on
    // it.
    expect(screen.queryByText('Amount too large')).toBeNull();
  });
});

describe('allocation preview card', () => {
  // Each row lists what must appear and what must not, since the three parts of the card come and
  // go independently. The hidden entries are patterns, so they match whatever amount might follow.
  it.each([
    {
      name: 'cleared months, a partial month and no excess',
      data: {
        cleared_months: [
          { month: 'Jan 2025', amount: 900 },
          { month: 'Feb 2025', amount: 900 },
        ],
        partial_month: { month: 'Mar 2025', allocated: 400, remaining_due: 500 },
        unallocated_excess: 0,
      },
      shown: [
        'Will fully clear 2 month(s):',
        'Jan 2025 (₹900.00)',
        'Feb 2025 (₹900.00)',
        'Partial allocation towards Mar 2025: ₹400.00 (Remaining due: ₹500.00)',
      ],
      hidden: [/Advance/],
    },
    {
      name: 'an amount above every due',
      data: {
        cleared_months: [{ month: 'Jan 2025', amount: 1200.5 }],
        partial_month: null,
        unallocated_excess: 250,
      },
      shown: ['Will fully clear 1 month(s):', 'Jan 2025 (₹1,200.50)', 'Advance / excess credit: ₹250.00'],
      hidden: [/Partial allocation/],
    },
    {
      name: 'an answer with none of the parts',
      data: {},
      shown: ['Instant FIFO Allocation Breakdown'],
      hidden: [/Will fully clear/, /Partial allocation/, /Advance/],
    },
  ])('$name', async ({ data, shown, hidden }) => {
    backend.on('POST', PREVIEW, { success: true, data });
    // The due and rate are the same for all rows; the texts checked come from the backend's
    // answer.
    await openPayScreen(1450.5, 900);
    // Searching inside the card keeps equal texts elsewhere on the screen from satisfying the
    // check.
    const card = within(screen.getByTestId('allocation-preview'));
    for (const text of shown) expect(card.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(card.queryByText(text)).toBeNull();
  });

  it('shows a small ring while the preview is on its way', async () => {
    // This promise is never resolved, which holds the screen in its loading state.
    backend.on('POST', PREVIEW, () => deferred<FakeAnswer>().promise);
    await openPayScreen(900, 900);
    expect(screen.getByLabelText('Loading allocation preview')).toBeTruthy();
    expect(screen.queryByTestId('allocation-preview')).toBeNull();
  });
});

/**
 * The place is part of the expectation: input mistakes go to the passing message bar, failed UPI
 * launches and deposits to the red text that stays.
 */
type Where = 'message bar' | 'red text' | 'QR sheet';

describe('what the resident sees when something is missing or fails', () => {
  // The rows share one path: register answers, type, press, look. `answers` holds method, path and
  // reply; rows that are stopped by input checks need none.
  it.each<{
    name: string;
    amount: string;
    reference?: string;
    answers?: [string, string, FakeAnswer][];
    button: string;
    text: string;
    where: Where;
  }>([
    {
      name: 'no amount, UPI button',
      amount: '',
      button: UPI_PAY,
      text: 'Please enter a valid payment amount.',
      where: 'message bar',
    },
    {
      name: 'amount 0, QR button',
      amount: '0',
      button: SHOW_QR,
      text: 'Please enter an amount first.',
      where: 'message bar',
    },
    {
      name: 'no amount, submit',
      amount: '',
      reference: '423589123456',
      button: SUBMIT,
      text: 'Please enter a valid deposit amount.',
      where: 'message bar',
    },
    {
      name: 'a reference of 5 characters',
      amount: '900',
      reference: ' 12345 ',
      button: SUBMIT,
      text: 'Please enter the 12-digit UTR / UPI Transaction Reference Number.',
      where: 'message bar',
    },
    {
      name: 'a payload without a bank',
      amount: '900',
      answers: [['GET', upiPath('900.0'), { success: true, data: { ...payload, has_bank: false } }]],
      button: UPI_PAY,
      text: 'Society UPI ID is not configured yet. Please contact society management.',
      where: 'red text',
    },
    {
      name: 'a payload without a link',
      amount: '900',
      answers: [['GET', upiPath('900.0'), { success: true, data: { ...payload, upi_url: '' } }]],
      button: UPI_PAY,
      text: 'Society UPI ID is not configured yet. Please contact society management.',
      where: 'red text',
    },
    {
      name: 'a payload refused without a message',
      amount: '900',
      answers: [['GET', upiPath('900.0'), { success: false }]],
      button: UPI_PAY,
      text: 'Could not generate UPI link: Failed to generate UPI link',
      where: 'red text',
    },
    {
      name: 'a payload request that never reached the server',
      amount: '900',
      answers: [['GET', upiPath('900.0'), { networkError: 'Failed to fetch' }]],
      button: UPI_PAY,
      text: 'Could not generate UPI link: Could not reach the server. Check your connection.',
      where: 'red text',
    },
    {
      name: 'no app takes the UPI link',
      amount: '1500',
      answers: [['GET', upiPath('1500.0'), { success: true, data: payload }]],
      button: UPI_PAY,
      text: 'Scan QR to Pay via Any UPI App',
      where: 'QR sheet',
    },
    {
      name: 'the QR payload refused',
      amount: '900',
      answers: [['GET', upiPath('900.0'), { success: false, message: 'No bank' }]],
      button: SHOW_QR,
      text: 'Society bank details not configured.',
      where: 'message bar',
    },
    {
      name: 'a deposit refused with a message',
      amount: '900',
      reference: '423589123456',
      answers: [['POST', DEPOSIT, { success: false, message: 'This reference was already logged.' }]],
      button: SUBMIT,
      text: 'This reference was already logged.',
      where: 'red text',
    },
    {
      name: 'a deposit refused without a message',
      amount: '900',
      reference: '423589123456',
      answers: [['POST', DEPOSIT, { success: 'true' }]],
      button: SUBMIT,
      text: 'Deposit failed.',
      where: 'red text',
    },
    {
      name: 'a deposit request that failed',
      amount: '900',
      reference: '423589123456',
      answers: [['POST', DEPOSIT, { raw: '<html>502</html>' }]],
      button: SUBMIT,
      text: 'Network error while submitting deposit.',
      where: 'red text',
    },
  ])('$name', async ({ amount, reference, answers = [], button, text, where }) => {
    // Registered before the screen opens, so they are in place for whatever it requests.
    for (const [method, path, answer] of answers) backend.on(method as 'GET' | 'POST', path, answer);
    // Opening with zeros leaves the field empty, so the amount in force is the one the row types.
    await openPayScreen(0, 0);
    await typeAmount(amount);
    // Rows without a reference leave that field untouched, which suits the two payment buttons
    // because they do not read it.
    if (reference !== undefined)
      fireEvent.changeText(screen.getByLabelText('12-Digit UPI Ref / UTR Number'), reference);
    await press(button);
    if (where === 'message bar') {
      // Scoped to the bar, so the same words shown as red text would not pass.
      expect(within(screen.getByTestId('message-bar')).getByText(text)).toBeTruthy();
    } else {
      expect(screen.getByText(text)).toBeTruthy();
      // A failure must be reported in one place, not in both.
      expect(screen.queryByTestId('message-bar')).toBeNull();
    }
    // Whatever went wrong, no row may end in the success dialog.
    expect(screen.queryByText('Payment Received!')).toBeNull();
    if (where !== 'QR sheet') expect(screen.queryByText('Scan QR to Pay via Any UPI App')).toBeNull();
  });

  // Six is the lowest length that passes. The spaces around "AB1234" do not count towards it and
  // are not sent.
  it('accepts a reference of 6 characters, sent trimmed with the amount', async () => {
    backend.on('POST', DEPOSIT, { success: true, message: 'Deposit of ₹900.00 logged.' });
    await openPayScreen(900, 900);
    fireEvent.changeText(screen.getByLabelText('12-Digit UPI Ref / UTR Number'), ' AB1234 ');
    await press(SUBMIT);
    expect(backend.sent('POST', DEPOSIT)[0]?.rawBody).toBe('{"amount":900.0,"transaction_id":"AB1234"}');
    expect(screen.getByText('Deposit of ₹900.00 logged.')).toBeTruthy();
    // Only its button leaves the confirmation: Back is held by it, not passed to the screen.
    let held = false;
    // The result is carried out through a variable because `act` does not hand back the callback's
    // value.
    act(() => {
      held = closeTopmostLayer();
    });
    // True means some open layer took the Back gesture; the next check shows that the dialog took
    // it without closing.
    expect(held).toBe(true);
    expect(screen.getByText('Payment Received!')).toBeTruthy();
  });

  it('clears the red text when the next attempt starts', async () => {
    backend.on('POST', DEPOSIT, { success: false });
    await openPayScreen(900, 900);
    fireEvent.changeText(screen.getByLabelText('12-Digit UPI Ref / UTR Number'), '423589123456');
    await press(SUBMIT);
    expect(screen.getByText('Deposit failed.')).toBeTruthy();
    // The UPI request never gets an answer, so the red text can only have gone because the new
    // attempt started, not because it ended.
    backend.on('GET', upiPath('900.0'), () => deferred<FakeAnswer>().promise);
    await press(UPI_PAY);
    expect(screen.queryByText('Deposit failed.')).toBeNull();
  });
});

describe('paying by UPI', () => {
  it('hands the backend link to a UPI app and opens no QR sheet when one takes it', async () => {
    // Overrides the default from `beforeEach`, where no app takes the link.
    jest.mocked(linkLauncher.open).mockResolvedValue(true);
    backend.on('GET', upiPath('1500.0'), { success: true, data: payload });
    await openPayScreen(1500, 900);
    await press(UPI_PAY);
    // The link must arrive exactly as the backend wrote it, and the mode asks for an app other
    // than the browser.
    expect(linkLauncher.open).toHaveBeenCalledWith(payload.upi_url, 'externalNonBrowserApplication');
    expect(screen.queryByText('Scan QR to Pay via Any UPI App')).toBeNull();
  });

  it('keeps the UPI button disabled while the payload is on its way', async () => {
    const answer = deferred<FakeAnswer>();
    backend.on('GET', upiPath('1500.0'), () => answer.promise);
    await openPayScreen(1500, 900);
    await press(UPI_PAY);
    // A disabled button prevents a second payload request for the same press, while the QR button
    // keeps working on its own.
    expect(screen.getByRole('button', { name: UPI_PAY })).toBeDisabled();
    expect(screen.getByRole('button', { name: SHOW_QR })).toBeEnabled();
    answer.resolve({ success: true, data: payload });
    await settle();
    expect(screen.getByRole('button', { name: UPI_PAY })).toBeEnabled();
  });

  it('shows the QR sheet of the payload and copies the UPI ID', async () => {
    // `has_bank` is false on purpose: the QR path goes by the link alone, unlike the UPI button,
    // which also needs the bank flag.
    backend.on('GET', upiPath('1500.0'), { success: true, data: { ...payload, has_bank: false } });
    await openPayScreen(1500, 900);
    await press(SHOW_QR);
    // The sheet takes its amount and society name from the payload.
    expect(screen.getByText('Paying ₹1,500.00 to Green Acres')).toBeTruthy();
    expect(screen.getByText('greenacres@okbank')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy UPI ID'));
    await settle();
    expect(clipboard.copyText).toHaveBeenCalledWith('greenacres@okbank');
    // The bar is drawn beside the sheet, which is marked modal, so the queries count it as hidden.
    expect(
      await screen.findByText('UPI ID copied to clipboard!', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The green background marks the message as a success.
    expect(screen.getByTestId('message-bar', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: AppColors.successGreen,
    });
    await press('I Have Completed the Payment');
    expect(screen.queryByText('Scan QR to Pay via Any UPI App')).toBeNull();
  });

  it('does not draw a QR code for a payload without a link', async () => {
    // An empty link leaves nothing to encode, so the message bar answers and no sheet opens.
    backend.on('GET', upiPath('1500.0'), { success: true, data: { ...payload, upi_url: '' } });
    await openPayScreen(1500, 900);
    await press(SHOW_QR);
    expect(screen.getByText('Society bank details not configured.')).toBeTruthy();
    expect(screen.queryByText('Scan QR to Pay via Any UPI App')).toBeNull();
  });
});

describe('logging the deposit', () => {
  // Registers the answer after the screen is open, which is early enough because the deposit is
  // requested on submit. The parameter type is borrowed from the fake backend, so a test can pass
  // a fixed answer or a function that holds one back.
  async function logDeposit(answer: Parameters<typeof backend.on>[2]) {
    backend.on('POST', DEPOSIT, answer);
    fireEvent.changeText(screen.getByLabelText('12-Digit UPI Ref / UTR Number'), '423589123456');
    await press(SUBMIT);
  }

  it('confirms a logged deposit in a dialog that a tap outside does not close', async () => {
    await openPayScreen(900, 900);
    await logDeposit({ success: true });
    expect(screen.getByText('Payment Received!')).toBeTruthy();
    // The answer carries no message, so the dialog falls back to the screen's own text.
    expect(screen.getByText('Payment logged successfully!')).toBeTruthy();
    // This is the label React Native Paper gives the area behind a dialog; pressing it stands for
    // a tap outside.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(screen.getByText('Payment Received!')).toBeTruthy();
  });

  it('disables the submit button while the deposit is on its way', async () => {
    const answer = deferred<FakeAnswer>();
    await openPayScreen(900, 900);
    await logDeposit(() => answer.promise);
    expect(screen.getByRole('button', { name: SUBMIT })).toBeDisabled();
    // A refusal is enough to end the wait, and the button must then work again so that the
    // resident can retry.
    answer.resolve({ success: false });
    await settle();
    expect(screen.getByRole('button', { name: SUBMIT })).toBeEnabled();
  });
});
