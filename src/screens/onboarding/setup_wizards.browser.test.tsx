// Both set-up wizards as an owner uses them, over a fake store: loading before the pages, the
// buttons held back by an invalid page or an unfilled workshop page, Skip, Finish and its failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import type { Customer } from '../../models/customer';
import type { Technician } from '../../models/technician';
import { Workshop } from '../../models/workshop';
import { WizardSuccessScreen } from './_components/wizard_success_screen';
import { OnboardingWizard } from './onboarding_wizard';
import { QuickStartWizard } from './quick_start_wizard';
import { demoServices, renderNode } from './wizard_page_fixture';

/**
 * Resolves at once, so the wizard's waits between attempts take no real time in these tests.
 */
const noPause = async () => {};

/**
 * Built afresh on each call so tests share no instance. onboardingCompleted starts false to let a
 * test see Finish turn it on, and the invoice prefix and number are there to be found unchanged
 * after a save.
 */
function workshop(): Workshop {
  return Workshop.fromJson({
    id: 'w1',
    name: 'Mill Garage',
    phone: '0113 000',
    address: '1 Mill Rd, Leeds LS1 1AA',
    addressLine1: '1 Mill Rd',
    city: 'Leeds',
    postcode: 'LS1 1AA',
    countryCode: 'GB',
    settings: { invoicePrefix: 'MG', nextInvoiceNumber: 2042, onboardingCompleted: false },
  });
}

/**
 * Pass null for a workshop that is not loaded yet. The default applies only when the argument is
 * left out, so null is kept as null.
 */
function setup(held: Workshop | null = workshop()) {
  const services = demoServices();
  // Each write succeeds unless a test says otherwise: true from the workshop save and an id from
  // each add.
  const ops = {
    workshop: held,
    workshopId: 'w1',
    updateWorkshop: vi.fn(async (_w: Workshop) => true),
    addTechnician: vi.fn(async (_t: Technician): Promise<string | null> => 't1'),
    addCustomer: vi.fn(async (_c: Customer): Promise<string | null> => 'c1'),
  };
  // Object.assign writes into the service object itself and returns it, so fake is the very object
  // the wizard reads. A test can later set fake.workshop or change a mock and the wizard will meet
  // it. loadAll and reloadWorkshop come from the demo services; the cast only gives them their
  // mock types.
  const fake = Object.assign(services.services.workshop, ops) as unknown as typeof ops & {
    loadAll: ReturnType<typeof vi.fn>;
    reloadWorkshop: ReturnType<typeof vi.fn>;
  };
  return { services, fake };
}

/**
 * Exact matching keeps a short name from also finding a longer one, such as "Skip" within "Skip
 * for now →".
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const field = (label: string | RegExp) => page.getByRole('textbox', { name: label });

let replace: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Navigation is stubbed, so the wizard stays mounted after it asks to leave and the tests check
  // the request itself. Both stubs resolve, because the wizards chain on the returned promise.
  replace = vi.spyOn(globalNavigator, 'replace').mockResolvedValue(undefined);
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
  // The messenger is shared by the whole module, so a message left by an earlier test could
  // satisfy a later check on shown.
  globalMessenger.removeCurrent();
});
// Puts back the navigator's methods and also console.warn, which some tests silence.
afterEach(() => vi.restoreAllMocks());

describe('the quick-start wizard', () => {
  it('skips through all five pages, saves the prefilled workshop and shows the success screen', async () => {
    const { services, fake } = setup();
    await renderNode(<QuickStartWizard pause={noPause} />, services);
    await expect.element(field('Workshop name *')).toHaveValue('Mill Garage');
    await expect.element(page.getByText('Step 1 of 5').first()).toBeVisible();
    // The first button in the row is Continue, which shows that page one has no Back.
    expect(document.querySelector('.wizard-shell-row ion-button')?.textContent).toBe('Continue');
    // Four skips lead from page 1 to page 5. The fifth button press, on the last page, is the one
    // that finishes.
    for (let i = 0; i < 4; i++) await button('Skip for now →').click();
    await expect.element(page.getByText('Almost there')).toBeVisible();
    await expect.element(button('Finish setup')).toBeVisible();
    await button('Skip and finish →').click();
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith(WizardSuccessScreen, { workshopName: 'Mill Garage' }));
    const saved = fake.updateWorkshop.mock.calls[0][0];
    // The prefilled values must come through a save in which nothing was edited; only
    // onboardingCompleted differs from the fixture, going from false to true.
    expect([saved.addressLine1, saved.city, saved.postcode, saved.settings.invoicePrefix, saved.settings.nextInvoiceNumber, saved.settings.onboardingCompleted]).toEqual(['1 Mill Rd', 'Leeds', 'LS1 1AA', 'MG', 2042, true]);
    // The technician page was skipped with no name typed, so there is nobody to add, and this
    // wizard has no customer page.
    expect(fake.addTechnician).not.toHaveBeenCalled();
    expect(fake.addCustomer).not.toHaveBeenCalled();
  });

  it('holds Continue and Skip while the charge page shows an error', async () => {
    const { services } = setup();
    await renderNode(<QuickStartWizard pause={noPause} />, services);
    // The prefilled workshop page is passed as it stands, which brings up the charge page.
    await button('Continue').click();
    // 250 is outside the 0 to 100 the page accepts. Both buttons must wait, since either one would
    // move on with the error still showing.
    await userEvent.fill(field('VAT Rate'), '250');
    await expect.element(button('Continue')).toBeDisabled();
    await expect.element(button('Skip for now →')).toBeDisabled();
    await userEvent.fill(field('VAT Rate'), '21');
    await expect.element(button('Continue')).not.toBeDisabled();
  });

  it('waits for a workshop that is not yet loaded before showing the pages', async () => {
    const { services, fake } = setup(null);
    let loads = 0;
    fake.loadAll.mockImplementation(async () => {
      // The first load leaves the workshop null and the second supplies it, so the pages appear
      // only if the wizard tries again after an empty load.
      if (++loads === 2) fake.workshop = workshop();
    });
    await renderNode(<QuickStartWizard pause={noPause} />, services);
    await expect.element(field('Workshop name *')).toHaveValue('Mill Garage');
  });

  it('returns to the page it left with a red message when the save is refused', async () => {
    const { services, fake } = setup();
    // A refusal is an answer of false rather than a thrown error; the test with a rejected save
    // covers the other path.
    fake.updateWorkshop.mockResolvedValue(false);
    await renderNode(<QuickStartWizard pause={noPause} />, services);
    for (let i = 0; i < 4; i++) await button('Continue').click();
    // Naming a technician gives Finish something to add, so the later check that none was added
    // shows that a refused workshop save stops the rest.
    await userEvent.fill(field('Full name'), 'Sam');
    await button('Finish setup').click();
    await vi.waitFor(() => expect(globalMessenger.shown?.message).toBe('Setup failed, please try again.'));
    // "Finish setup" appears only on the fifth page, so seeing it proves the index outlived the
    // saving view.
    await expect.element(button('Finish setup')).toBeVisible();
    expect(fake.addTechnician).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  // Each row holds a title and a function that breaks one reload. The first makes loadAll reject
  // every time; the second makes reloadWorkshop answer null just once, so a repeated call gets the
  // fixture's usual answer. In both the workshop is already held, so the wizard can open.
  it.each([
    ['lists that cannot be read', (fake: ReturnType<typeof setup>['fake']) => fake.loadAll.mockRejectedValue(new TypeError('A job is not an object'))],
    ['a workshop reload that fails first', (fake: ReturnType<typeof setup>['fake']) => fake.reloadWorkshop.mockResolvedValueOnce(null)],
  ])('Finish still saves on the fresh copy with %s', async (_n, arrange) => {
    const { services, fake } = setup();
    // The fault has to be in place before rendering, because the wizard may load as soon as it
    // mounts.
    arrange(fake);
    await renderNode(<QuickStartWizard pause={noPause} />, services);
    for (let i = 0; i < 4; i++) await button('Skip for now →').click();
    await button('Skip and finish →').click();
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith(WizardSuccessScreen, { workshopName: 'Mill Garage' }));
    // Trying the reload again must not lead to a second save.
    expect(fake.updateWorkshop).toHaveBeenCalledTimes(1);
  });

  it('a save that fails with an error of its own goes back to the pages with the red "Setup failed…"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { services, fake } = setup();
    // Here the save rejects instead of answering false. The owner must see the same message and
    // not be left on the loading view.
    fake.updateWorkshop.mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'settings')"));
    await renderNode(<QuickStartWizard pause={noPause} />, services);
    for (let i = 0; i < 4; i++) await button('Skip for now →').click();
    await button('Skip and finish →').click();
    await vi.waitFor(() => expect(globalMessenger.shown?.message).toBe('Setup failed, please try again.'));
    // The button has to be enabled as well as present, so that the owner can try again.
    await expect.element(button('Skip and finish →')).toBeEnabled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('says the technician was not added and still moves on when adding them fails', async () => {
    const { services, fake } = setup();
    // The workshop save still succeeds and only the step after it fails. The wizard must therefore
    // move on, as going back would suggest that nothing had been saved.
    fake.addTechnician.mockRejectedValue(new Error('500'));
    await renderNode(<QuickStartWizard pause={noPause} />, services);
    for (let i = 0; i < 4; i++) await button('Continue').click();
    await userEvent.fill(field('Full name'), 'Sam');
    await button('Finish setup').click();
    await vi.waitFor(() => expect(replace).toHaveBeenCalled());
    // The message separates what was saved from what was not, and says where to add the technician
    // by hand.
    expect(globalMessenger.shown?.message).toBe('Your workshop is saved, but the technician was not added. Add them under Settings → Technicians.');
  });
});

describe('the onboarding wizard', () => {
  it('keeps Continue off until the workshop page is filled, then saves all seven pages and closes', async () => {
    const { services, fake } = setup();
    await renderNode(<OnboardingWizard isRerun pause={noPause} />, services);
    // The welcome page comes first and has its own button in place of the footer.
    await button('Get started').click();
    await expect.element(page.getByText('90 seconds left ⚡')).toBeVisible();
    // Skip is offered from index 2 onwards, and this is index 1, the workshop page.
    expect(document.querySelector('.wizard-shell-bar')?.textContent).not.toContain('Skip');
    // A single space must count as unfilled, so a check for an empty string alone would not pass
    // here.
    await userEvent.fill(field('City *'), ' ');
    await expect.element(button('Continue')).toBeDisabled();
    await userEvent.fill(field('City *'), 'Cork');
    await button('Continue').click();
    // Three skips pass charges, hours and invoices, going from index 2 to index 5, the technician
    // page.
    for (let i = 0; i < 3; i++) await button('Skip').click();
    await userEvent.fill(field('Full name'), 'Sam');
    await button('Continue').click();
    // The technician and customer pages both have a "Full name" field. Waiting for the last page's
    // own line makes sure the next name goes into the customer's field.
    await expect.element(page.getByText('Finish line in sight 🏁')).toBeVisible();
    await userEvent.fill(field('Full name'), 'Jo Bloggs');
    await button('Finish setup').click();
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
    // The three saved values come from three different pages, which shows that edits stay in the
    // shared data while pages mount and unmount.
    expect(fake.updateWorkshop.mock.calls[0][0].city).toBe('Cork');
    expect(fake.addTechnician.mock.calls[0][0].name).toBe('Sam');
    expect(fake.addCustomer.mock.calls[0][0].name).toBe('Jo Bloggs');
  });

  it('closes without saving', async () => {
    const { services, fake } = setup();
    await renderNode(<OnboardingWizard isRerun pause={noPause} />, services);
    await button('Close').click();
    expect(pop).toHaveBeenCalled();
    // Checked alongside the pop, since closing and finishing both leave by popping and only the
    // save tells them apart.
    expect(fake.updateWorkshop).not.toHaveBeenCalled();
  });

  it('Finish whose save throws goes back to the last page with "Setup failed, please try again"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { services, fake } = setup();
    fake.updateWorkshop.mockRejectedValue(new TypeError('bad answer'));
    await renderNode(<OnboardingWizard isRerun pause={noPause} />, services);
    await button('Get started').click();
    await button('Continue').click();
    // Four skips go from index 2 to index 6, the customer page.
    for (let i = 0; i < 4; i++) await button('Skip').click();
    await button('Finish setup').click();
    // This wizard's message has no full stop at the end, unlike the quick-start one, and the
    // comparison is exact.
    await vi.waitFor(() => expect(globalMessenger.shown?.message).toBe('Setup failed, please try again'));
    await expect.element(page.getByText('Finish line in sight 🏁')).toBeVisible();
    expect(fake.addCustomer).not.toHaveBeenCalled();
    // The wizard must stay open after a failed save, or the owner would lose the page along with
    // what was typed.
    expect(pop).not.toHaveBeenCalled();
  });

  it('offers to try again when the reloads while opening fail with answers that cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { services, fake } = setup(null);
    // Every load rejects and no workshop is held. The error has to be caught and end in the retry
    // view, not leave the loading view up.
    fake.loadAll.mockRejectedValue(new TypeError('A job is not an object'));
    await renderNode(<OnboardingWizard isRerun pause={noPause} />, services);
    await expect.element(page.getByText('Could not load your workshop. Please check your connection and try again.')).toBeVisible();
    await expect.element(button('Try again')).toBeVisible();
  });

  it('offers to try again when the workshop never loads', async () => {
    const { services, fake } = setup(null);
    await renderNode(<OnboardingWizard isRerun pause={noPause} />, services);
    await expect.element(page.getByText('Could not load your workshop. Please check your connection and try again.')).toBeVisible();
    // One opening makes three attempts before it gives up. The stubbed pause lets them run without
    // delay.
    expect(fake.loadAll).toHaveBeenCalledTimes(3);
    // Set before the click, so the new attempt finds a workshop and the wizard opens on its
    // welcome page.
    fake.workshop = workshop();
    await button('Try again').click();
    await expect.element(button('Get started')).toBeVisible();
  });
});
