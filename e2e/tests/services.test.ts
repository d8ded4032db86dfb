/*
 * Checks the service provider directory, a resident's own listings and the registration form in a
 * real browser against a running backend. The tests share one backend and one browser, but each
 * opens its own page and closes that page's context at the end. What the screens show is compared
 * with listings read straight from the API, so a form that only looks saved or deleted would fail.
 * The registration test removes the listing it adds, which leaves the shared data as it found it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet } from '../support/backend_api.js';
import { expectAccessible } from '../support/accessibility.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { openHubTile } from '../support/main_frame.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';
import { settle } from '../support/waits.js';

/** Rohan Mehta: a Green Valley resident with listings in every review state. */
const ROHAN = '9876543210';
/** Arjun Iyer: a Lakeview Heights resident who offers no services yet. */
const ARJUN = '9876543212';

/**
 * The fields of a listing that these tests compare or list.
 */
interface OwnListing {
  readonly id: number;
  readonly name: string;
  readonly is_family_member: boolean;
  readonly member_relation: string;
  readonly family_member_name: string | null;
  readonly society_id: number;
  readonly flat_no: string;
  readonly contact_number: string;
  readonly whatsapp_number: string;
  readonly email_address: string;
  readonly experience_years: number;
  readonly charges_info: string;
  readonly status: string;
  readonly services: readonly { readonly name: string }[];
}

/**
 * Reads the listings of the session's user from the backend, past anything the page may hold in
 * memory. The tests call it before and after an action to prove that something was stored, or that
 * nothing was.
 */
async function ownListings(backend: RunningBackend, session: ApiSession): Promise<readonly OwnListing[]> {
  return apiGet<OwnListing[]>(backend, session, '/services/my-providers');
}

/** Scrolls the screen's list so that the part starts at the top of the view. */
async function scrollToTop(part: Locator): Promise<void> {
  // The callback runs inside the browser page, which is why it can use the DOM method directly.
  await part.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

describe('service providers', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let session: ApiSession;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    session = await signInThroughApi(backend, ROHAN);
  });
  after(async () => {
    // Optional calls let the cleanup run even if the setup failed before the browser or backend
    // was assigned.
    await browser?.close();
    await backend?.stop();
  });

  it('narrows the directory by category, radius and keyword', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openHubTile(page, 'Local Services');

    await page.getByText('Local Services & Pros', { exact: true }).waitFor();
    // Within 5 km of Green Valley only its own approved listings are found.
    await page.getByText('5 Verified Pros Nearby', { exact: true }).waitFor();
    await page.getByText('Radius: 5 km', { exact: true }).waitFor();
    await page.getByText('Prana Yoga Studio', { exact: true }).waitFor();
    // count() looks at the page once and doesn't wait. It's only meaningful here because the
    // result count and a listing have already been waited for.
    assert.equal(await page.getByText("Nisha's Tiffin Service", { exact: true }).count(), 0);
    await saveScreenshot(page, 'services_directory');
    await expectAccessible(page, 'services_directory');

    // A family member's listing carries the relation instead of "Society Resident".
    await page.getByText('Aditya Pillai', { exact: true }).scrollIntoViewIfNeeded();
    await page.getByText(/^Son of /).waitFor();
    await saveScreenshot(page, 'services_provider_cards');
    await expectAccessible(page, 'services_provider_cards');

    // Choosing a category replaces the result list. The wait for "1 Verified Pros Nearby" makes
    // sure the filtered answer is on screen before the absence check on the chat button further
    // down.
    await page.getByRole('radio', { name: 'Carpenter', exact: true }).click();
    await page.getByText('1 Verified Pros Nearby', { exact: true }).waitFor();
    await page.getByText('Sheikh Woodworks', { exact: true }).waitFor();
    // The button's accessible name joins the phone number and the provider's name, so this checks
    // both for a screen reader user.
    await page.getByRole('button', { name: 'Call 9820000103, Farhan Sheikh' }).waitFor();
    // This carpenter gave no WhatsApp number, so there is nothing to chat on.
    assert.equal(await page.getByRole('button', { name: /^WhatsApp / }).count(), 0);
    await saveScreenshot(page, 'services_filter_category');
    await expectAccessible(page, 'services_filter_category');

    // The only doctor practises in the other society, far beyond 5 km.
    await page.getByRole('radio', { name: 'Doctor', exact: true }).click();
    await page.getByText('No Service Providers Found', { exact: true }).waitFor();
    await page.getByText('0 Verified Pros Nearby', { exact: true }).waitFor();
    await saveScreenshot(page, 'services_filter_empty');
    await expectAccessible(page, 'services_filter_empty');

    // The button is named after the current radius, so finding it as "Radius 5 km" also shows that
    // the category changes left the radius alone.
    await page.getByRole('button', { name: 'Radius 5 km' }).click();
    await page.getByRole('menuitem', { name: 'All Distances' }).waitFor();
    // Lets the menu come to rest before the picture and the accessibility check.
    await settle(page);
    await saveScreenshot(page, 'services_filter_radius_menu');
    await expectAccessible(page, 'services_filter_radius_menu');
    await page.getByRole('menuitem', { name: 'All Distances' }).click();
    await page.getByText('Radius: All Distances', { exact: true }).waitFor();
    await page.getByText('Desai Family Clinic', { exact: true }).waitFor();
    await page.getByText('1 Verified Pros Nearby', { exact: true }).waitFor();
    // Waits until the menu has left the page, so that it neither covers the results in the picture
    // nor enters the accessibility check.
    await page.getByRole('menuitem', { name: 'All Distances' }).waitFor({ state: 'detached' });
    await saveScreenshot(page, 'services_filter_radius');
    await expectAccessible(page, 'services_filter_radius');

    // The keyword joins the filters already chosen: no doctor teaches guitar.
    const search = page.getByLabel('Search plumber, doctor, name...');
    // The keyword is filled in and then sent with Enter. The doctor category and the wide radius
    // are still set, so the three together match nothing.
    await search.fill('guitar');
    await search.press('Enter');
    await page.getByText('No Service Providers Found', { exact: true }).waitFor();
    // Lifts only the category. The keyword and "All Distances" remain, which leaves the single
    // guitar listing.
    await page.getByRole('radio', { name: 'All Services', exact: true }).click();
    await page.getByText('Strings with Rohan', { exact: true }).waitFor();
    await page.getByText('1 Verified Pros Nearby', { exact: true }).waitFor();
    await saveScreenshot(page, 'services_filter_keyword');
    await expectAccessible(page, 'services_filter_keyword');

    // The own listings open from the directory too, and coming back keeps the filters.
    await page.getByRole('button', { name: 'My Services' }).click();
    await page.getByText('My Service Profiles', { exact: true }).waitFor();
    await page.getByText('Rejected / Needs Revision', { exact: true }).waitFor();
    // An action on a locator with several matches is an error in Playwright, and the screen below
    // may still hold a Back button of its own; last() takes the one latest in the document.
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The listings screen must be gone before the filters are checked, so that the texts found
    // belong to the directory.
    await page.getByText('My Service Profiles', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Radius: All Distances', { exact: true }).waitFor();
    await page.getByText('Strings with Rohan', { exact: true }).waitFor();
    // Closes the page together with its storage; the browser stays open for the next test.
    await page.context().close();
  });

  it('registers a listing for a family member, shows it under review and deletes it only once confirmed', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openHubTile(page, 'Offer Services');

    await page.getByText('My Service Profiles', { exact: true }).waitFor();
    await page.getByText('Strings with Rohan', { exact: true }).waitFor();
    // The next three waits cover one listing in each review state, and the rejected one must also
    // carry the admin's remark.
    await page.getByText('Approved & Live on Map', { exact: true }).waitFor();
    await page.getByText('Under Admin Review', { exact: true }).waitFor();
    await page.getByText('Rejected / Needs Revision', { exact: true }).waitFor();
    await page.getByText(/^Admin Remark: Please add a valid 10-digit contact number/).waitFor();
    await saveScreenshot(page, 'services_my_listings');
    await expectAccessible(page, 'services_my_listings');
    // The starting point for the checks below: the same length after refused submissions, one more
    // after registering, and the same ids after deleting.
    const before = await ownListings(backend, session);

    // The listings screen offers more than one button with this name, so a single one has to be
    // chosen for the click.
    await page.getByRole('button', { name: 'Add Service Profile' }).last().click();
    await page.getByText('Register as Service Provider', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Music Teacher', exact: true }).waitFor();
    // The form opens for the resident and is prefilled with the resident's own name.
    assert.equal(await page.getByLabel('Provider Full Name *').inputValue(), 'Rohan Mehta');
    await saveScreenshot(page, 'services_register_form');
    await expectAccessible(page, 'services_register_form');

    // For a family member the resident's own name and numbers are cleared; the flat stays.
    await page.getByRole('radio', { name: 'Family Member' }).click();
    const name = page.getByLabel('Family Member Full Name *');
    assert.equal(await name.inputValue(), '');
    assert.equal(await page.getByLabel('Phone Number *').inputValue(), '');
    assert.equal(await page.getByLabel('WhatsApp Number (for direct chat)').inputValue(), '');
    const flat = page.getByLabel('Flat / Unit Number *');
    // Keeps the prefilled flat before it's overwritten. It's typed back later and serves as the
    // expected value in the stored listing.
    const ownFlat = await flat.inputValue();
    assert.notEqual(ownFlat, '');
    // Only spaces, which must count as empty: the flat number message is expected after the
    // submission below.
    await flat.fill('   ');

    await page.getByRole('button', { name: 'Submit Profile for Approval' }).click();
    // The three messages must appear after one submission, so the form reports its missing fields
    // together and doesn't stop at the first.
    await page.getByText('Please enter name', { exact: true }).waitFor();
    await page.getByText('Please enter phone number', { exact: true }).waitFor();
    await page.getByText('Please enter flat number', { exact: true }).waitFor();
    // Brings this section to the top of the view so the picture shows the fields under it.
    await scrollToTop(page.getByText('Contact & Professional Info', { exact: true }));
    await saveScreenshot(page, 'services_register_validation');
    await expectAccessible(page, 'services_register_validation');

    // The button's name includes the chosen value, so this also checks that "Spouse" is
    // preselected. After the choice, the button is found under its new name.
    await page.getByRole('button', { name: 'Relationship with You * Spouse' }).click();
    await page.getByRole('menuitem', { name: 'Daughter' }).click();
    await page.getByRole('button', { name: 'Relationship with You * Daughter' }).waitFor();
    await name.fill('Kavya Mehta');
    // The space inside the number is deliberate: the form accepts it, and the stored listing is
    // expected to keep it as typed.
    await page.getByLabel('Phone Number *').fill('98765 00002');
    // Spaces around the flat must be trimmed, because the stored value is compared with the flat
    // without them.
    await flat.fill(` ${ownFlat} `);
    await page.getByLabel('Experience (Yrs)').fill('3');
    await page.getByLabel('Visiting / Rate').fill('Rs 500 per class');
    await page.getByLabel('Working Hours / Availability').fill('Sat-Sun 4 PM-7 PM');
    await page.getByLabel('Bio & Services Description').fill('Kathak classes for children aged 6 to 14.');

    // The fields are now valid and no category is ticked, so the missing category is what holds
    // this submission back.
    await page.getByRole('button', { name: 'Submit Profile for Approval' }).click();
    await page.getByText('Please select at least one service category.', { exact: true }).waitFor();
    // The category message has been waited for, so the form has judged the new input, and the old
    // name error must have gone by then.
    assert.equal(await page.getByText('Please enter name', { exact: true }).count(), 0);
    await settle(page);
    await saveScreenshot(page, 'services_register_no_category');
    await expectAccessible(page, 'services_register_no_category');
    // Neither of the two refused submissions may have created a listing on the backend.
    assert.equal((await ownListings(backend, session)).length, before.length);

    // The order of the clicks matters: the stored services are later compared as a list, with the
    // music category first.
    await page.getByRole('checkbox', { name: 'Music Teacher', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Home Tutor', exact: true }).click();
    // Scrolls back up to the categories so the picture shows the ticked boxes.
    await page.getByRole('checkbox', { name: 'Music Teacher', exact: true }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'services_register_filled');
    await expectAccessible(page, 'services_register_filled');
    await page.getByRole('button', { name: 'Submit Profile for Approval' }).click();

    await page
      .getByText('Profile submitted successfully! It is now under admin review.', { exact: true })
      .waitFor();
    await page.getByText('My Service Profiles', { exact: true }).waitFor();
    await page.getByText('Kavya Mehta', { exact: true }).waitFor();
    await page.getByText('Daughter of Rohan Mehta', { exact: true }).waitFor();
    // Waits for the screen to come to rest before it's captured.
    await settle(page);
    await saveScreenshot(page, 'services_my_listings_new');
    await expectAccessible(page, 'services_my_listings_new');

    const afterRegistration = await ownListings(backend, session);
    // Exactly one more than before, so the successful submission wasn't stored twice.
    assert.equal(afterRegistration.length, before.length + 1);
    const kavya = afterRegistration.find((listing) => listing.name === 'Kavya Mehta');
    assert.ok(kavya, 'the new listing is among the resident’s own');
    // The strict assert module compares types as well, so the experience typed as "3" must come
    // back as the number 3. The WhatsApp number is empty because switching to a family member
    // cleared it and nobody filled it in. The email and society were not typed in this test and
    // must match the session's user. Services are reduced to their names, which keeps their ids
    // out of the comparison.
    assert.deepEqual(
      {
        isFamilyMember: kavya.is_family_member,
        relation: kavya.member_relation,
        familyMemberName: kavya.family_member_name,
        societyId: kavya.society_id,
        flat: kavya.flat_no,
        phone: kavya.contact_number,
        whatsApp: kavya.whatsapp_number,
        email: kavya.email_address,
        experience: kavya.experience_years,
        charges: kavya.charges_info,
        status: kavya.status,
        services: kavya.services.map((service) => service.name),
      },
      {
        isFamilyMember: true,
        relation: 'Daughter',
        familyMemberName: 'Kavya Mehta',
        societyId: session.user.active_society,
        flat: ownFlat,
        phone: '98765 00002',
        whatsApp: '',
        email: session.user.email,
        experience: 3,
        charges: 'Rs 500 per class',
        status: 'pending',
        services: ['Music Teacher', 'Home Tutor'],
      },
    );

    // Cancelling the dialog keeps the listing.
    await page.getByRole('button', { name: 'Delete Kavya Mehta' }).click();
    await page.getByText('Are you sure you want to remove this service profile?', { exact: true }).waitFor();
    // The dialog must have come to rest before the picture and the accessibility check.
    await settle(page);
    await saveScreenshot(page, 'services_delete_dialog');
    await expectAccessible(page, 'services_delete_dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Hidden is met both by an element that is invisible and by one that is gone. Waiting for it
    // means the listings are read only after the dialog has closed.
    await page.getByText('Delete Profile', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal((await ownListings(backend, session)).length, before.length + 1);
    await page.getByText('Kavya Mehta', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Delete Kavya Mehta' }).click();
    // The exact name is needed, because a loose match on "Delete" would also find the delete
    // buttons of the listings themselves.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Kavya Mehta', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Strings with Rohan', { exact: true }).waitFor();
    await page.getByText('Delete Profile', { exact: true }).waitFor({ state: 'hidden' });
    const afterDeletion = await ownListings(backend, session);
    // Comparing ids in order says more than a count: the new listing is gone, and none of the
    // earlier ones was removed in its place.
    assert.deepEqual(
      afterDeletion.map((listing) => listing.id),
      before.map((listing) => listing.id),
    );
    await saveScreenshot(page, 'services_my_listings_after_delete');
    await expectAccessible(page, 'services_my_listings_after_delete');
    await page.context().close();
  });

  it('invites a resident without listings to register, and a form left unsent adds nothing', async () => {
    // Signs in a second resident on the same backend; the session from the setup isn't used in
    // this test.
    const arjun = await signInThroughApi(backend, ARJUN);
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, arjun);
    await openHubTile(page, 'Offer Services');

    // With no listings the screen shows an invitation and a register button of its own, which is
    // the one clicked below.
    await page.getByText('No Profiles Registered Yet', { exact: true }).waitFor();
    await page.getByText(/^Are you a plumber, doctor, electrician, carpenter, or tutor\?/).waitFor();
    // The top bar's action and the floating button offer the form as well.
    assert.equal(await page.getByRole('button', { name: 'Add Service Profile' }).count(), 2);
    await saveScreenshot(page, 'services_my_listings_empty');
    await expectAccessible(page, 'services_my_listings_empty');

    // Once the form is open, its name and flat must already hold this resident's details.
    await page.getByRole('button', { name: 'Register as Service Provider' }).click();
    const name = page.getByLabel('Provider Full Name *');
    await name.waitFor();
    assert.equal(await name.inputValue(), 'Arjun Iyer');
    assert.equal(await page.getByLabel('Flat / Unit Number *').inputValue(), 'T1-0802');
    // Goes to "Family Member", which clears the name and numbers, and straight back, so the values
    // checked next must have been filled in again.
    await page.getByRole('radio', { name: 'Family Member' }).click();
    await page.getByRole('radio', { name: 'Myself' }).click();
    // Choosing "Myself" again brings the resident's own details back.
    assert.equal(await name.inputValue(), 'Arjun Iyer');
    // The phone number is checked too, as it's among the fields the switch empties.
    assert.equal(await page.getByLabel('Phone Number *').inputValue(), ARJUN);

    // Leaves the form without submitting it; last() picks the form's Back button if the screen
    // below has one as well.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('No Profiles Registered Yet', { exact: true }).waitFor();
    // The backend must still hold no listing for this resident, so opening and leaving the form
    // stored nothing.
    assert.deepEqual(await ownListings(backend, arjun), []);
    await page.context().close();
  });
});
