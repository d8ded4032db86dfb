/*
 * Drives the registration form through the rendered screen, with a fake backend answering the
 * requests. Each test first sets the signed-in resident, if it needs one, because the form reads
 * it when it is first rendered, and then opens the form, edits it by label and presses Submit.
 * Results are judged by what is on screen and by the requests the backend recorded. The groups
 * cover refilling of the contact fields, validation, the Back button, and the body and outcome of
 * a submission.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { UserModel } from '../../models/user_model';
import { ApiService } from '../../services/api_service';
import { decodeJson, type JsonObject } from '../../services/json_codec';
import { deferred, installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { pressBack, renderScreen, stackNames } from '../../test_support/render';

const REGISTER = '/services/register-provider';
const SUBMIT = 'Submit Profile for Approval';

/**
 * Takes the inside of a JSON object without its braces and runs it through the same decoding and
 * fromJson as a real record. Must be called before the form is rendered, or the fields start
 * empty.
 */
function signIn(fields: string) {
  ApiService.instance.currentUser = UserModel.fromJson(decodeJson(`{${fields}}`) as JsonObject);
}

/**
 * A complete resident: with the society, e-mail and flat all present, no fallback value enters the
 * request body.
 */
const ravi =
  '"name": "Ravi Kumar", "mobile_no": "9876543210", "email": "ravi@example.in", ' +
  '"active_society": 4, "flat": {"flat_no": "A-402"}';

function field(label: string) {
  return screen.getByLabelText(label);
}

/**
 * Works because the inputs are controlled: the value prop is what the form's state holds now.
 */
function valueOf(label: string): unknown {
  return field(label).props.value;
}

/**
 * Waiting for the Plumbing chip means the categories have arrived, so tests can press chips at
 * once. It would time out in a test where loading fails.
 */
async function openForm() {
  renderScreen('RegisterServiceProvider');
  await screen.findByRole('checkbox', { name: 'Plumbing' });
}

/** The drop-down of the family member's relation. */
function relationField() {
  return screen.getByRole('button', { name: 'Relationship with You *' });
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
}

describe('RegisterServiceProviderScreen', () => {
  // Assigned anew before each test, so that requests recorded in one test are not counted in the
  // next.
  let backend: ReturnType<typeof installFakeBackend>;

  beforeEach(() => {
    // ApiService.instance is shared by the tests, so it is started over here. No resident is
    // signed in at this point, which the test without one relies on.
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
    // Plumbing is 7 and Electrical is 3, so the ids are not in ascending order and a sorted list
    // can be told from one in order of selection.
    backend.on('GET', '/services/categories', {
      success: true,
      data: [
        { id: 7, name: 'Plumbing' },
        { id: 3, name: 'Electrical' },
      ],
    });
  });
  afterEach(() => backend.uninstall());

  describe('refill rules', () => {
    it('fills name, phone, WhatsApp and flat from the signed-in resident', async () => {
      signIn(ravi);
      await openForm();
      expect(valueOf('Provider Full Name *')).toBe('Ravi Kumar');
      expect(valueOf('Phone Number *')).toBe('9876543210');
      expect(valueOf('WhatsApp Number (for direct chat)')).toBe('9876543210');
      expect(valueOf('Flat / Unit Number *')).toBe('A-402');
    });

    // Switching the beneficiary rewrites only name, phone and WhatsApp. The flat and the shop name
    // stand for the fields that must survive the switch.
    it('empties the contact for a family member, keeps the flat, and restores it for Myself', async () => {
      signIn(ravi);
      await openForm();
      fireEvent.changeText(field('Provider Full Name *'), 'Edited');
      fireEvent.changeText(field('Shop / Trade / Brand Name (Optional)'), 'Ravi Works');
      fireEvent.press(screen.getByRole('radio', { name: 'Family Member' }));
      expect(valueOf('Family Member Full Name *')).toBe('');
      expect(valueOf('Phone Number *')).toBe('');
      expect(valueOf('WhatsApp Number (for direct chat)')).toBe('');
      expect(valueOf('Flat / Unit Number *')).toBe('A-402');
      expect(valueOf('Shop / Trade / Brand Name (Optional)')).toBe('Ravi Works');
      // Spouse is the relation the form starts with, before anything is picked.
      expect(within(relationField()).getByText('Spouse')).toBeTruthy();

      // This name must not survive the return to Myself, which puts the resident's own name back.
      fireEvent.changeText(field('Family Member Full Name *'), 'Asha');
      fireEvent.press(screen.getByRole('radio', { name: 'Myself' }));
      expect(valueOf('Provider Full Name *')).toBe('Ravi Kumar');
      expect(valueOf('Phone Number *')).toBe('9876543210');
      expect(screen.queryByText('Relationship with You *')).toBeNull();
    });

    // Pressing the tile that is already selected still counts as a choice, so the edited phone
    // number gives way to the one on record.
    it('tapping Myself again restores the resident over edits', async () => {
      signIn(ravi);
      await openForm();
      fireEvent.changeText(field('Phone Number *'), '1111111111');
      fireEvent.press(screen.getByRole('radio', { name: 'Myself' }));
      expect(valueOf('Phone Number *')).toBe('9876543210');
    });

    it('starts empty and stays empty without a signed-in resident', async () => {
      await openForm();
      fireEvent.press(screen.getByRole('radio', { name: 'Myself' }));
      expect(valueOf('Provider Full Name *')).toBe('');
      expect(valueOf('Flat / Unit Number *')).toBe('');
    });
  });

  describe('validation', () => {
    // Each row lists the fields to blank and the complete set of messages expected, so the last
    // one also shows that all three are reported at once and not one per attempt.
    it.each([
      { blank: ['Provider Full Name *'], messages: ['Please enter name'] },
      { blank: ['Phone Number *'], messages: ['Please enter phone number'] },
      {
        blank: ['Provider Full Name *', 'Phone Number *', 'Flat / Unit Number *'],
        messages: ['Please enter name', 'Please enter phone number', 'Please enter flat number'],
      },
    ])('blank $blank shows $messages on submit only', async ({ blank, messages }) => {
      signIn(ravi);
      await openForm();
      // With a category chosen, the blank fields are the only thing left that can hold back the
      // request.
      fireEvent.press(screen.getByRole('checkbox', { name: 'Plumbing' }));
      // Spaces rather than an empty string, to show that blank text counts as missing.
      for (const label of blank) fireEvent.changeText(field(label), '   ');
      // Blanking a field must not report anything by itself; messages wait for the submit.
      expect(screen.queryByText(messages[0]!)).toBeNull();
      submit();
      for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
      // The count rules out extra messages: the first row expects exactly one, the last exactly
      // three.
      expect(screen.queryAllByText(/^Please enter/)).toHaveLength(messages.length);
      expect(backend.sent('POST', REGISTER)).toEqual([]);
    });

    it('asks for a category when none is chosen', async () => {
      signIn(ravi);
      await openForm();
      // Two presses select and then unselect the chip, so the list goes from [7] back to [] and
      // the form is refused as if none had been touched.
      fireEvent.press(screen.getByRole('checkbox', { name: 'Plumbing' }));
      fireEvent.press(screen.getByRole('checkbox', { name: 'Plumbing' }));
      submit();
      expect(await screen.findByText('Please select at least one service category.')).toBeTruthy();
      expect(backend.sent('POST', REGISTER)).toEqual([]);
    });

    it('offers no chips when the categories cannot be loaded', async () => {
      signIn(ravi);
      // Replaces the answer set up in beforeEach, so it has to come before the screen is rendered
      // and asks for the categories.
      backend.on('GET', '/services/categories', { networkError: 'Failed to fetch' });
      // Rendered directly because openForm would wait for a chip that never appears; the end of
      // the spinner is awaited instead.
      renderScreen('RegisterServiceProvider');
      await waitFor(() => expect(screen.queryByLabelText('Loading service categories')).toBeNull());
      expect(screen.queryByRole('button', { name: 'Plumbing' })).toBeNull();
      submit();
      expect(await screen.findByText('Please select at least one service category.')).toBeTruthy();
    });
  });

  it('Back closes the open drop-down and keeps what was typed', async () => {
    signIn(ravi);
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Family Member' }));
    fireEvent.changeText(field('Family Member Full Name *'), 'Asha Kumar');
    fireEvent.press(relationField());
    expect(await screen.findByText('Daughter')).toBeTruthy();
    // The first Back must be used up by the open drop-down. The unchanged stack below shows that
    // the screen was not left, and the typed name that the form was not rebuilt.
    pressBack();
    expect(relationField().props.accessibilityState).toMatchObject({
      expanded: false,
    });
    expect(valueOf('Family Member Full Name *')).toBe('Asha Kumar');
    expect(stackNames()).toEqual(['RegisterServiceProvider']);
  });

  describe('submission', () => {
    it('sends a family listing with the chosen relation, order of categories and whole years', async () => {
      signIn(ravi);
      // A refusal is enough here, since only the request is examined, and it leaves the form open.
      backend.on('POST', REGISTER, { success: false });
      await openForm();
      fireEvent.press(screen.getByRole('radio', { name: 'Family Member' }));
      fireEvent.press(relationField());
      fireEvent.press(await screen.findByText('Daughter'));
      fireEvent.changeText(field('Family Member Full Name *'), ' Asha Kumar ');
      fireEvent.changeText(field('Phone Number *'), '9123456780');
      // A fraction is not taken as whole years: "2.5" is sent as 0, neither rounded nor cut to 2.
      fireEvent.changeText(field('Experience (Yrs)'), '2.5');
      // The selection goes [7], [7, 3], [3], [3, 7]: a category chosen again joins at the end,
      // which gives the service_id of [3,7] expected below.
      for (const chip of ['Plumbing', 'Electrical', 'Plumbing', 'Plumbing']) {
        fireEvent.press(screen.getByRole('checkbox', { name: chip }));
      }
      submit();
      await waitFor(() => expect(backend.sent('POST', REGISTER)).toHaveLength(1));
      // The raw text is compared so that the order of the keys and the number format are checked
      // too. The name loses its outer spaces, and it fills both family_member_name and
      // contact_name.
      expect(backend.sent('POST', REGISTER)[0]?.rawBody).toBe(
        '{"society_id":4,"is_family_member":1,"member_relation":"Daughter","family_member_name":"Asha Kumar",' +
          '"flat_office_house_no":"A-402","contact_name":"Asha Kumar","contact_number":"9123456780",' +
          '"whatsapp_number":"","email_address":"ravi@example.in","provider_name":"","experience_years":0,' +
          '"charges_info":"","availability_hours":"","bio":"","service_id":[3,7]}',
      );
    });

    it('sends Self for the resident, whatever relation was shown before, and an empty e-mail when none', async () => {
      // Has neither society nor e-mail, to show the fallbacks: society_id becomes 1 and
      // email_address an empty string.
      signIn('"name": "Ravi", "mobile_no": "9876543210", "flat": {"flat_no": "B-1"}');
      backend.on('POST', REGISTER, { success: false });
      await openForm();
      fireEvent.press(screen.getByRole('radio', { name: 'Family Member' }));
      fireEvent.press(relationField());
      // Son stays in the form's state after the switch to Myself, so the body has to ignore it and
      // send Self.
      fireEvent.press(await screen.findByText('Son'));
      fireEvent.press(screen.getByRole('radio', { name: 'Myself' }));
      fireEvent.press(screen.getByRole('checkbox', { name: 'Electrical' }));
      submit();
      await waitFor(() => expect(backend.sent('POST', REGISTER)).toHaveLength(1));
      expect(backend.sent('POST', REGISTER)[0]?.body).toMatchObject({
        society_id: expect.objectContaining({ value: '1' }),
        is_family_member: expect.objectContaining({ value: '0' }),
        member_relation: 'Self',
        family_member_name: null,
        contact_name: 'Ravi',
        email_address: '',
      });
    });

    // Three ways to fail: a refusal with its own message, an answer whose success is the text
    // 'true' and so does not count as success, and a request that gets no answer. In each, the
    // typed bio stays and the button can be pressed again.
    it.each([
      {
        case: 'the server message',
        answer: { success: false, message: 'Phone already listed' },
        shown: 'Phone already listed',
      },
      {
        case: 'the fallback',
        answer: { success: 'true', message: null },
        shown: 'Submission failed. Please check your inputs.',
      },
      {
        case: 'the failure text',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Error: Could not reach the server. Check your connection.',
      },
    ])('a refusal shows $case and keeps the form', async ({ answer, shown }) => {
      signIn(ravi);
      backend.on('POST', REGISTER, answer);
      await openForm();
      fireEvent.changeText(field('Bio & Services Description'), 'Twenty years of fittings');
      fireEvent.press(screen.getByRole('checkbox', { name: 'Plumbing' }));
      submit();
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(valueOf('Bio & Services Description')).toBe('Twenty years of fittings');
      expect(screen.getByRole('button', { name: SUBMIT }).props.accessibilityState).toMatchObject({
        disabled: false,
      });
    });

    it('is busy while sending, then closes answering true so the opener reloads', async () => {
      signIn(ravi);
      // Holds the answer back until the test resolves it; an immediate answer could end the busy
      // state before it was observed.
      const answer = deferred<FakeAnswer>();
      backend.on('POST', REGISTER, () => answer.promise);
      backend.on('GET', '/services/my-providers', { success: true, data: [] });
      // Opened from the list of services, not directly, so that there is a screen to return to and
      // to reload.
      renderScreen('MyServices');
      fireEvent.press(await screen.findByText('Add Service Profile'));
      fireEvent.press(await screen.findByRole('checkbox', { name: 'Plumbing' }));
      submit();
      await waitFor(() =>
        expect(screen.getByRole('button', { name: SUBMIT }).props.accessibilityState).toMatchObject({
          disabled: true,
        }),
      );
      // Wrapped in act so that the state changes following the answer are applied before the next
      // assertion.
      await act(async () => answer.resolve({ success: true }));
      expect(
        await screen.findByText('Profile submitted successfully! It is now under admin review.'),
      ).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('button', { name: SUBMIT })).toBeNull());
      // One request when the list opened and a second after the form closed with true.
      expect(backend.sent('GET', '/services/my-providers')).toHaveLength(2);
    });
  });
});
