// The settings hub of staff who may change the workshop's settings: who is signed in, then the
// workshop's settings pages, the catalogues, the theme and notification sound, help, the account
// actions and the app version. It keeps nothing itself and redraws whenever the session or the
// store changes, so counts and subtitles follow the store.
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  cardOutline,
  constructOutline,
  cubeOutline,
  documentTextOutline,
  giftOutline,
  helpCircleOutline,
  logOutOutline,
  notificationsOutline,
  pencilOutline,
  printOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  timeOutline,
  trashOutline,
  busOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState, type ComponentType } from 'react';
import { settings } from '../../config/settings';
import { describeHttpFailure } from '../../core/api/http_options';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { openLinkInApp } from '../../utils/links';
import type { ListKey } from '../../services/workshop/lists';
import { notificationToneIds, type NotificationToneId } from '../../utils/notification_tones';
import { AppVersionTile } from '../../widgets/app_version_tile';
import { IonSelect, IonSelectOption } from '../../widgets/kit/ionic';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { figureText, loadFailedTitle, subtitleText, useStoreLoad, type StoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { SettingsControlRow, SettingsHeading, SettingsTile, ThemeModeRow } from '../../widgets/settings_rows';
import { WorkshopBrandAvatar } from '../../widgets/workshop_brand_avatar';
import { HelpWebviewScreen } from '../help/help_web_view_screen';
import { OnboardingWizard } from '../onboarding/onboarding_wizard';
import { TechniciansScreen } from '../technicians/technicians_screen';
import { showDeleteAccountDialog, showEditNameDialog, signOutFromHub } from './account_actions';
import { BankDetailsScreen } from './bank_details_screen';
import { BillingScreen } from './billing_screen';
import { BusinessHoursScreen } from './business_hours_screen';
import { InventoryScreen } from './inventory_screen';
import { InvoiceSettingsScreen } from './invoice_settings_screen';
import { JobTemplatesScreen } from './job_templates_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { PrinterSetupScreen } from './printer_setup_screen';
import { ReferScreen } from './refer_screen';
import {
  bankSubtitle,
  businessHoursSubtitle,
  inventorySubtitle,
  invoiceSettingsSubtitle,
  planCard,
  roleLabel,
  shownTone,
  suppliersSubtitle,
  techniciansSubtitle,
  templatesSubtitle,
  TONE_LABELS,
  vatRatesSubtitle,
} from './settings_hub_rules';
import { SuppliersScreen } from './suppliers_screen';
import { VatRatesScreen } from './vat_rates_screen';
import { WorkshopSettingsScreen } from './workshop_settings_screen';
import './settings_screen.css';

/**
 * Makes a tap handler: calling open(...) while drawing navigates nowhere, and the push happens
 * when the handler runs. The type parameter ties the props to the page, so props that do not fit
 * it fail to compile. The push promise goes to inBackground because a tap handler has nobody to
 * await it.
 */
function open<P extends object>(page: ComponentType<P>, props?: P): () => void {
  return () => inBackground(globalNavigator.push(page, props), 'Navigator');
}

/**
 * The subscription card. The load state comes first and the plan second: until the workshop is
 * loaded the badge holds the load's own text, so a missing workshop is not taken for a plan. After
 * that planCard picks the look, and its kind decides the colours and the second line.
 */
function PlanCard() {
  const { workshop } = useServices();
  // Subscribes this card to the held workshop itself, so a change of plan redraws it even without
  // new props from the hub.
  const held = useListenable(workshop, (w) => w.workshop);
  const load = useStoreLoad('workshop');
  // Worked out even before the load is done, which is fine because planCard accepts null. The
  // result is not drawn until the state is "loaded".
  const look = planCard(held);
  // An active plan without a period end simply has no billing line. The button stands outside the
  // choice of look, so the billing page can be reached while the workshop is loading or failed to
  // load.
  return (
    <div className="velkor-hub-plan">
      {load.state !== 'loaded' ? (
        <span className="velkor-hub-plan-badge">{figureText(load, () => '')}</span>
      ) : look.kind === 'active' ? (
        <>
          <span className="velkor-hub-plan-badge active">{look.badge}</span>
          {look.nextBilling ? <span className="velkor-hub-plan-line">{`Next billing: ${look.nextBilling}`}</span> : null}
        </>
      ) : look.kind === 'past_due' ? (
        <>
          <span className="velkor-hub-plan-badge past-due">{look.badge}</span>
          <span className="velkor-hub-plan-line problem">There is a problem with your subscription payment.</span>
        </>
      ) : (
        <span className="velkor-hub-plan-badge">{look.badge}</span>
      )}
      <button type="button" className="velkor-hub-plan-open" onClick={open(BillingScreen)}>
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <span>View subscription</span>
      </button>
    </div>
  );
}

/**
 * The tone menu of the workshop. A pick goes to the store; if it is accepted, the row redraws once
 * the held workshop carries the new tone, and if not, the menu is put back and a message shown.
 * The menu is disabled until the workshop is loaded, so nothing can be sent on the strength of an
 * unknown tone.
 */
function NotificationSoundRow() {
  const { workshop } = useServices();
  const held = useListenable(workshop, (w) => w.workshop);
  const load = useStoreLoad('workshop');
  // Without the workshop its tone is unknown: the menu shows no tone rather than "Default".
  const known = load.state === 'loaded';
  // Without a workshop this is "default", which must not be shown as if it were stored. That is
  // why the menu below reads it only when the tone is known.
  const tone = shownTone(held);
  // The menu shows a pick at once; a pick the service did not take is put back by drawing the
  // menu anew on the stored tone (drawn again with the same value, it would keep the pick).
  const [drawn, setDrawn] = useState(0);
  // Sends a pick and settles a refusal. It handles a failing service itself, so the promise given
  // to inBackground does not reject because of one.
  const choose = async (next: NotificationToneId) => {
    // A change event that carries the stored tone needs no request.
    if (next === tone) return;
    // Starts as false, so that a service that throws and one that answers false end the same way:
    // the menu goes back and the message appears.
    let ok = false;
    try {
      ok = await workshop.updateNotificationTone(next);
    } catch (e) {
      // Logged and not thrown on, since the user is told by the snack bar below.
      console.warn(`[Settings] Tone change failed: ${describeHttpFailure(e)}`);
    } finally {
      // Counts up from the latest value and not from the one of this draw, so two picks that fail
      // close together both change the key. It is the change that matters; the number itself means
      // nothing.
      if (!ok) setDrawn((n) => n + 1);
    }
    if (!ok) {
      // The message on show is taken down first, so this failure takes its place.
      globalMessenger.removeCurrent();
      globalMessenger.showSnackBar({ message: "Couldn't update notification sound", durationMs: SNACK_DEFAULT_MS });
    }
  };
  // The key rebuilds the select after a refused pick. While the tone is unknown the value is
  // undefined, which leaves the menu without a selection and lets the placeholder show the load's
  // state instead.
  return (
    <SettingsControlRow title="Notification sound" subtitle="Bell + push tone for this workshop">
      <IonSelect
        key={drawn}
        className="velkor-hub-tone"
        aria-label="Notification sound"
        interface="popover"
        disabled={!known}
        placeholder={figureText(load, () => '')}
        value={known ? tone : undefined}
        onIonChange={(e: CustomEvent<{ value?: NotificationToneId }>) => {
          // The event's value is optional, and an event without one is ignored.
          const next = e.detail.value;
          if (next) inBackground(choose(next), 'Settings');
        }}
      >
        {notificationToneIds.map((id) => (
          <IonSelectOption key={id} value={id}>
            {TONE_LABELS[id]}
          </IonSelectOption>
        ))}
      </IonSelect>
    </SettingsControlRow>
  );
}

/** The loads the hub's texts are worked out from. */
const HUB_LOADS = ['workshop', 'technicians', 'inventory', 'suppliers', 'templates'] as const satisfies readonly ListKey[];
/**
 * Taken from the list above, so a load added there does not compile until the screen's loads
 * record has an entry for it. The "satisfies" on the list checks the names against the store's
 * keys while keeping them as exact literals, which this type needs.
 */
type HubLoad = (typeof HUB_LOADS)[number];

/**
 * Draws the whole hub from the session and the store. The load states decide whether a subtitle
 * may show a figure at all, and the rules module turns the held data into text. Taps either push a
 * page or start one of the account dialogs, so the screen itself changes no data.
 */
export function SettingsScreen() {
  const services = useServices();
  const { auth, workshop, appUpdate } = services;
  // These two calls are here for the redraw, not for a result: the values are read straight from
  // the services below. Without them the role, the name and the counts would stay as they were on
  // the first draw.
  useListenable(auth);
  useListenable(workshop);
  const isShown = useIsShown();
  // Read anew on each draw. It can be null, which the header and fromWorkshop both allow for.
  const held = workshop.workshop;
  // The hooks are written out one by one because React needs the same hooks in the same order on
  // every draw. Do not put one behind a condition.
  const loads: Record<HubLoad, StoreLoad> = {
    workshop: useStoreLoad('workshop'),
    technicians: useStoreLoad('technicians'),
    inventory: useStoreLoad('inventory'),
    suppliers: useStoreLoad('suppliers'),
    templates: useStoreLoad('templates'),
  };
  // Loads that are still under way do not count as failed. The order is that of the list above.
  const failed = HUB_LOADS.filter((k) => loads[k].state === 'failed');
  // Wraps a rule that needs a workshop, so the rule is never called with null. When the load
  // failed, the subtitle reads "— · Couldn't load the workshop" and not a text made from defaults.
  const fromWorkshop = (known: (w: NonNullable<typeof held>) => string) => subtitleText(loads.workshop, () => (held ? known(held) : ''));
  const role = auth.role;
  // Opens the notification rows. Deleting the account is narrower and asks for the owner alone,
  // while the plan card asks for a permission and not a role.
  const managers = role === 'owner' || role === 'manager';
  // A missing name and one of blanks both become empty, and the header then offers "Add your
  // name".
  const name = auth.displayName?.trim() ?? '';
  // Also the subtitle of the sign-out tile, so the user can see which account is about to be left.
  // It is empty when there is no signed-in user.
  const email = auth.user?.email ?? '';

  // The failure notice stands above the sections and names the load when just one failed. With
  // inventory and suppliers both failed it uses the general title instead, and "Try again" asks
  // for those two and leaves the rest alone. The sections below are drawn in either case, because
  // a failed load changes a tile's subtitle but not where the tile leads. Inventory is opened with
  // lowOnly false, so the hub leads to the full list.
  return (
    <Screen title="Settings" className="velkor-hub">
      <ResponsiveContent maxWidth={680} wide>
        <div className="velkor-hub-profile">
          <WorkshopBrandAvatar size={60} />
          <div className="velkor-hub-profile-text">
            <span className="velkor-hub-workshop">{figureText(loads.workshop, () => held?.name ?? 'Velkor')}</span>
            <button type="button" className="velkor-hub-name" aria-label={`Your name: ${name || 'Add your name'}. Edit`} onClick={() => inBackground(showEditNameDialog(services, isShown), 'Settings')}>
              <span>{name || 'Add your name'}</span>
              <IonIcon icon={pencilOutline} aria-hidden="true" />
            </button>
            <span className="velkor-hub-email">{email}</span>
            <span className="velkor-hub-role">{roleLabel(role)}</span>
          </div>
        </div>
        {failed.length > 0 ? (
          <LoadFailed
            compact
            title={failed.length === 1 ? loadFailedTitle(failed[0]) : "Couldn't load some of your settings"}
            onRetry={() => Promise.all(failed.map((k) => workshop.loadList(k)))}
          />
        ) : null}
        <div className="velkor-hub-body">
          <SettingsHeading>General</SettingsHeading>
          <SettingsTile
            boxed
            icon={sparklesOutline}
            title="Re-run setup wizard"
            subtitle="Go through the initial setup steps again"
            onTap={() => inBackground(globalNavigator.push(OnboardingWizard, { isRerun: true }), 'Navigator')}
          />

          <SettingsHeading>Workshop</SettingsHeading>
          <SettingsTile boxed icon={businessOutline} title="Workshop Profile" subtitle="Name, address, contact details" onTap={open(WorkshopSettingsScreen)} />
          <SettingsTile boxed icon={constructOutline} title="Technicians" subtitle={subtitleText(loads.technicians, () => techniciansSubtitle(workshop.technicians.length))} onTap={open(TechniciansScreen)} />
          <SettingsTile boxed icon={timeOutline} title="Business Hours" subtitle={fromWorkshop((w) => businessHoursSubtitle(w))} onTap={open(BusinessHoursScreen)} />
          <SettingsTile boxed icon={giftOutline} title="Refer a workshop" subtitle="Share your code, both of you earn a free month" onTap={open(ReferScreen)} />

          {auth.can('billing.manage') ? (
            <>
              <SettingsHeading>Plan & Billing</SettingsHeading>
              <PlanCard />
            </>
          ) : null}

          <SettingsHeading>Billing</SettingsHeading>
          <SettingsTile boxed icon={receiptOutline} title="Invoice Settings" subtitle={fromWorkshop(invoiceSettingsSubtitle)} onTap={open(InvoiceSettingsScreen)} />
          <SettingsTile boxed icon={cardOutline} title="VAT & Rates" subtitle={fromWorkshop(vatRatesSubtitle)} onTap={open(VatRatesScreen)} />
          <SettingsTile boxed icon={walletOutline} title="Bank Details" subtitle={fromWorkshop(bankSubtitle)} onTap={open(BankDetailsScreen)} />

          <SettingsHeading>Data</SettingsHeading>
          <SettingsTile boxed icon={cubeOutline} title="Inventory" subtitle={subtitleText(loads.inventory, () => inventorySubtitle(workshop.inventory))} onTap={open(InventoryScreen, { lowOnly: false })} />
          <SettingsTile boxed icon={busOutline} title="Suppliers" subtitle={subtitleText(loads.suppliers, () => suppliersSubtitle(workshop.suppliers.length))} onTap={open(SuppliersScreen)} />
          <SettingsTile boxed icon={documentTextOutline} title="Job Templates" subtitle={subtitleText(loads.templates, () => templatesSubtitle(workshop.templates.length))} onTap={open(JobTemplatesScreen)} />

          <SettingsHeading>Appearance</SettingsHeading>
          <ThemeModeRow />

          {managers ? (
            <>
              <SettingsHeading>Notifications</SettingsHeading>
              <SettingsTile boxed icon={notificationsOutline} title="Notifications" subtitle="Choose which events alert you" onTap={open(NotificationSettingsScreen)} />
              <NotificationSoundRow />
            </>
          ) : null}

          <SettingsHeading>Help</SettingsHeading>
          <SettingsTile boxed icon={helpCircleOutline} title="Help & Support" subtitle="Report a bug, contact support, request a feature" onTap={open(HelpWebviewScreen)} />
          <SettingsTile
            boxed
            icon={shieldCheckmarkOutline}
            title="Privacy Policy"
            subtitle="How we handle your data"
            onTap={() => inBackground(openLinkInApp(`${settings.apiOrigin}/privacy`), 'Settings')}
          />
          <SettingsTile boxed icon={printOutline} title="Printer Setup" subtitle="Connect a printer for invoices, job cards and certs" onTap={open(PrinterSetupScreen)} />

          <SettingsHeading>Account</SettingsHeading>
          <SettingsTile boxed danger icon={logOutOutline} title="Sign Out" subtitle={email} onTap={() => inBackground(signOutFromHub(services, isShown), 'Sign out')} />
          {role === 'owner' ? (
            <SettingsTile
              boxed
              danger
              icon={trashOutline}
              title="Delete account"
              subtitle="Permanently delete your workshop and data"
              onTap={() => inBackground(showDeleteAccountDialog(services, isShown), 'Settings')}
            />
          ) : null}

          <SettingsHeading>About</SettingsHeading>
          <AppVersionTile service={appUpdate} />
        </div>
        <footer className="velkor-hub-footer">
          {settings.companyLine ? <span>{settings.companyLine}</span> : null}
          <span>{`© ${new Date().getFullYear()}`}</span>
        </footer>
      </ResponsiveContent>
    </Screen>
  );
}
