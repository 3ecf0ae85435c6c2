// Screenshots of the settings hub and the billing page at phone and tablet size, light and dark:
// the billing page loading, full, on the free plan, failed, with its invoices failed, cancelling and
// past due; the cancellation flow's sheets; the hub loading, full, with the workshop failed, and its
// account dialogs. Each with an accessibility check.
//   node scripts/screenshots/settings_billing.mjs          (writes /work/shots/settings_billing/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4216).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/settings_billing';
/**
 * The default differs from the other screenshot scripts' ports, so their dev servers can run side
 * by side.
 */
const port = Number(process.env.SCREENSHOT_PORT ?? 4216);

/**
 * Opens the cancellation flow from the billing page. Waiting for the pause offer's text means the
 * next step starts only once the sheet is there.
 */
const toFlow = async (p) => {
  await p.getByRole('button', { name: /Cancel Subscription/ }).click();
  await p.getByText('Need a break?').waitFor();
};
/**
 * The reasons come after the pause offer, so this goes through toFlow and turns the pause down
 * first.
 */
const toReasons = async (p) => {
  await toFlow(p);
  await p.getByRole('button', { name: 'I want to cancel, not pause →' }).click();
  await p.getByText("Before you go, what's the reason?").waitFor();
};
const pick = (reason) => async (p) => {
  await toReasons(p);
  await p.getByRole('radio', { name: reason }).click();
  await p.getByRole('button', { name: 'Continue →' }).click();
};

/**
 * In each shot the query picks the harness state, go makes any clicks needed to get further, and
 * ready names the element that proves the state is on screen. Where ready is a pair in brackets,
 * the comma operator scrolls first and then returns the second part as the element to wait for.
 */
const shots = [
  { name: 'billing_loading', query: 'screen=billing&state=loading', ready: (p) => p.getByRole('progressbar', { name: 'Loading' }).first() },
  { name: 'billing_full', query: 'screen=billing&state=full', ready: (p) => p.getByText('VLK-2041') },
  { name: 'billing_invoices', query: 'screen=billing&state=full', ready: async (p) => (await p.getByText('VLK-2039').scrollIntoViewIfNeeded(), p.getByText('-£12.50')) },
  { name: 'billing_free', query: 'screen=billing&state=free', ready: (p) => p.getByText('Basic (free)') },
  { name: 'billing_error', query: 'screen=billing&state=error', ready: (p) => p.getByText('Could not load usage.') },
  { name: 'billing_invoices_error', query: 'screen=billing&state=invoices-error', ready: async (p) => (await p.getByText('Could not load invoices.').scrollIntoViewIfNeeded(), p.getByText('Could not load invoices.')) },
  { name: 'billing_cancelling', query: 'screen=billing&state=cancelling', ready: (p) => p.getByText(/Access ends/) },
  { name: 'billing_past_due', query: 'screen=billing&state=past_due', ready: (p) => p.getByText('Payment failed') },
  { name: 'flow_pause', query: 'screen=billing&state=full', go: toFlow, ready: (p) => p.getByRole('button', { name: 'Pause for 3 months' }) },
  { name: 'flow_reasons', query: 'screen=billing&state=full', go: async (p) => { await toReasons(p); await p.getByRole('radio', { name: 'Something else' }).click(); }, ready: (p) => p.getByText('✓') },
  { name: 'flow_offer', query: 'screen=billing&state=full', go: pick("It's too expensive"), ready: (p) => p.getByText('What if you paid less?') },
  { name: 'flow_feedback', query: 'screen=billing&state=full', go: pick("I'm switching to another system"), ready: (p) => p.getByText("What are they offering that we're not?") },
  {
    name: 'flow_confirm',
    query: 'screen=billing&state=full',
    // pick returns a function, hence the second call with the page. No wait is needed in between,
    // as Playwright's click itself waits for the "Cancel anyway" button to appear.
    go: async (p) => {
      await pick("I'm not using it enough")(p);
      await p.getByRole('button', { name: 'Cancel anyway →' }).click();
    },
    // The last button is only waited for and never pressed, so the picture shows the step before
    // the subscription is cancelled.
    ready: (p) => p.getByRole('button', { name: 'Confirm cancellation' }),
  },
  { name: 'hub_full', query: 'screen=hub&state=full', ready: (p) => p.getByText('Pro - Active') },
  { name: 'hub_past_due', query: 'screen=hub&state=past_due', ready: (p) => p.getByText('There is a problem with your subscription payment.') },
  { name: 'hub_loading', query: 'screen=hub&state=loading', ready: (p) => p.getByRole('button', { name: 'VAT & Rates Loading…' }) },
  { name: 'hub_failed', query: 'screen=hub&state=empty', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'hub_edit_name', query: 'screen=hub&state=full', go: (p) => p.getByRole('button', { name: /Your name/ }).click(), ready: (p) => p.getByRole('heading', { name: 'Edit your name' }) },
  {
    name: 'hub_delete',
    query: 'screen=hub&state=full',
    // Types the workshop's name into the dialog and stops there, without confirming. The heading
    // below is already visible by then, so it is the finished fill that puts the name in the
    // picture.
    go: async (p) => {
      await p.getByRole('button', { name: /Delete account/ }).click();
      await p.getByRole('textbox', { name: 'Workshop name' }).fill('Demo Garage');
    },
    ready: (p) => p.getByRole('heading', { name: 'Delete account?' }),
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'settings_billing.html',
  shots,
  // The pattern accepts a heading of either screen, "Current Plan" or "General", in any letter
  // case. Playwright rejects a wait on a locator that matches several elements, so first() is
  // needed if more than one heading fits.
  warmedUp: (p, timeout) => p.getByRole('heading', { name: /Current Plan|General/i }).first().waitFor({ timeout }),
});
