// The workshop's own subscription: plan and status, this month's usage, the card on file, the
// subscription's invoices and the way to cancel. Each section loads on its own and shows its own
// placeholder or failure; the page itself writes nothing.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, banOutline, cardOutline, chevronForward, downloadOutline, informationCircleOutline, receiptOutline } from 'ionicons/icons';
import { failureText } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS } from '../../core/messenger';
import { useListenable } from '../../core/use_listenable';
import type { BillingInfo, BillingInvoice, UsageLine, WorkshopUsage } from '../../models/billing';
import { linkOpener } from '../../platform/links';
import { ApiBillingService, type BillingService } from '../../services/billing_service';
import { useServices } from '../../services/root_services';
import { checkedWebAddress } from '../../utils/links';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { showRetentionFlow } from './_components/retention_flow';
import {
  cancelsNotice,
  cardExpiryText,
  formatBillingAmount,
  formatBillingDate,
  invoiceDocumentUrl,
  invoiceStatusTone,
  planBadge,
  planInfoRows,
  showsPaymentMethod,
  showsSubscriptionSections,
  statusBadge,
  usageBadge,
  usageBar,
  usageValueText,
  type Badge,
} from './billing_rules';
import './billing_screen.css';

/**
 * The permission that BillingScreen asks for; without it the page neither loads nor shows any
 * section.
 */
export const BILLING_PERMISSION = 'billing.manage';
/**
 * Shown when an invoice's address doesn't pass the check on the click.
 */
const NO_DOCUMENT = 'No invoice document available.';

/**
 * The complete sentence for a failure without a message from the service; infoFailure writes the
 * variant with a colon.
 */
const INFO_FAILED = 'Could not load billing info.';
/**
 * Usage and invoices have one fixed text each: what the service said goes to the log only.
 */
const USAGE_FAILED = 'Could not load usage.';
const INVOICES_FAILED = 'Could not load invoices.';

/** A failure as the log has it: its kind, status and message, nothing of the request. */
function logFailure(what: string, e: unknown): void {
  // Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text with
  // String().
  console.warn(`[BillingScreen] ${what} failed: ${e instanceof Error ? e.toString() : String(e)}`);
}

/** What the garage reads: the service's own message when it gave one, never an exception's text. */
function infoFailure(e: unknown): string {
  // The fallback given to failureText doubles as the mark for "nothing to pass on", which the next
  // line tests. So a 503 saying "Service unavailable" reads "Could not load billing info: Service
  // unavailable", and an undecodable answer reads the plain sentence.
  const said = failureText(e, '');
  return said === '' ? INFO_FAILED : `Could not load billing info: ${said}`;
}

/**
 * The state of one section. The page tests loading first, then error, then value, so a value can
 * be held while a placeholder or a failure is what shows.
 */
interface Loaded<T> {
  /**
   * The last successful answer, or null before the first. A reload or a failure leaves it in
   * place.
   */
  value: T | null;
  loading: boolean;
  /**
   * The text for the garage, already worded; null when there is nothing to report.
   */
  error: string | null;
}

/**
 * Loading from the start, so the first render shows placeholders even before the effect has begun
 * a load. The three states share this object, which works because setters replace the state and
 * never change it in place.
 */
const START = { value: null, loading: true, error: null };

/**
 * The label makes the section a named region for assistive technology, and the tests find sections
 * by it, so a changed title changes both.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="velkor-billing-section" aria-label={title}>
      <h2 className="velkor-billing-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A progressbar without a value counts as indeterminate. Its "Loading" label tells it apart from
 * the usage meters, which have the same role.
 */
function Placeholder({ height }: { height: number }) {
  return <div className="velkor-billing-placeholder" style={{ height }} role="progressbar" aria-label="Loading" />;
}

/**
 * The alert role has screen readers announce the failure when it appears. The retry handler is
 * expected to reload just the section the tile stands in.
 */
function ErrorTile({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="velkor-billing-error" role="alert">
      <span>{text}</span>
      <IonButton fill="clear" size="small" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/**
 * The tone becomes part of a class name, so each BillingTone used in a badge needs a matching rule
 * in the stylesheet.
 */
function Pill({ badge }: { badge: Badge }) {
  return <span className={`velkor-billing-badge tone-${badge.tone}`}>{badge.text}</span>;
}

/**
 * A missing or unknown status gives no second badge rather than raw text. The rows depend on what
 * the answer holds: a past_due plan keeps its price but has no "Next billing" row, even with a
 * period end. Labels serve as keys, which holds because planInfoRows adds each at most once.
 */
function CurrentPlanContent({ info }: { info: BillingInfo }) {
  const status = statusBadge(info.subscriptionStatus);
  const rows = planInfoRows(info);
  const cancels = cancelsNotice(info);
  return (
    <div className="velkor-billing-card">
      <div className="velkor-billing-badges">
        <Pill badge={planBadge(info.plan)} />
        {status ? <Pill badge={status} /> : null}
      </div>
      {rows.length > 0 ? (
        <div className="velkor-billing-info-rows">
          {rows.map((r) => (
            <span key={r.label} className="velkor-billing-info-row">
              <span className="muted">{`${r.label}: `}</span>
              <strong>{r.value}</strong>
            </span>
          ))}
        </div>
      ) : null}
      {cancels ? <p className="velkor-billing-notice tone-amber">{cancels}</p> : null}
    </div>
  );
}

/**
 * A line without a limit has no bar, only its text and the "Unlimited" badge. Otherwise the
 * fraction sets both the width and the announced value: 0.84 is drawn 84% wide and announced as
 * 84. Only the announced number is rounded.
 */
function UsageRow({ line }: { line: UsageLine }) {
  const badge = usageBadge(line);
  const bar = usageBar(line);
  return (
    <div className="velkor-billing-usage-row">
      <div className="velkor-billing-usage-top">
        <strong className="velkor-billing-usage-label">{line.label}</strong>
        <span className="muted">{usageValueText(line)}</span>
        {badge ? <Pill badge={badge} /> : null}
      </div>
      {bar ? (
        <div
          className="velkor-billing-bar"
          role="progressbar"
          aria-label={line.label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(bar.fraction * 100)}
        >
          <div className={`velkor-billing-bar-fill tone-${bar.tone}`} style={{ width: `${bar.fraction * 100}%` }} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Rendered only after a load without error, so an empty list really means no usage. The label is
 * each row's key and must therefore be unique within the answer.
 */
function UsageContent({ usage }: { usage: WorkshopUsage | null }) {
  if (!usage || usage.lines.length === 0) return <p className="velkor-billing-muted">No usage recorded yet this month.</p>;
  return (
    <div className="velkor-billing-card">
      {usage.lines.map((line) => (
        <UsageRow key={line.label} line={line} />
      ))}
      <p className="velkor-billing-note">Resets on the 1st of each month.</p>
    </div>
  );
}

/**
 * Distinguishes three cases: a card on file, a provider subscription without a card, and neither
 * of the two.
 */
function PaymentMethod({ info }: { info: BillingInfo }) {
  const card = info.paymentMethod;
  if (card) {
    return (
      <div className="velkor-billing-card velkor-billing-tile">
        <span className="velkor-billing-tile-icon tone-primary">
          <IonIcon icon={cardOutline} aria-hidden="true" />
        </span>
        <span className="velkor-billing-tile-text">
          <strong>{`${card.displayBrand} •••• ${card.last4}`}</strong>
          <span className="muted">{cardExpiryText(card.expMonth, card.expYear)}</span>
        </span>
      </div>
    );
  }
  // A subscription with nothing to charge deserves attention, so this case is a warning tile;
  // without a subscription the same fact is a plain sentence.
  if (info.hasStripeSubscription) {
    return (
      <div className="velkor-billing-card velkor-billing-tile warning">
        <span className="velkor-billing-tile-icon tone-amber">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        </span>
        <strong>No payment method on file</strong>
      </div>
    );
  }
  return <p className="velkor-billing-muted">No payment method on file.</p>;
}

/**
 * The address is checked here, at the click, and not when the tile is drawn. A refused address and
 * a missing one both end as null and give the same message.
 */
function openInvoice(invoice: BillingInvoice): void {
  const address = checkedWebAddress(invoiceDocumentUrl(invoice));
  if (address === null) {
    // Has to come before the new message, or it would take that one away instead.
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: NO_DOCUMENT, durationMs: SNACK_DEFAULT_MS });
    return;
  }
  // Opened in the device's browser or document viewer; whether it opened is not ours to report.
  inBackground(linkOpener().openExternal(address), 'BillingScreen');
}

/**
 * The download button appears for any address, including one that openInvoice will refuse, which
 * is why the refusal has to be told.
 */
function InvoiceTile({ invoice }: { invoice: BillingInvoice }) {
  // The number is optional, the id is not, so both the tile and its button label have a name: an
  // invoice without a number appears as "in_2".
  const title = invoice.number ?? invoice.id;
  return (
    <div className="velkor-billing-card velkor-billing-tile">
      <span className="velkor-billing-tile-icon tone-primary">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
      </span>
      <span className="velkor-billing-tile-text">
        <strong>{title}</strong>
        <span className="muted">{invoice.date ? formatBillingDate(invoice.date) : '—'}</span>
      </span>
      <span className="velkor-billing-invoice-amounts">
        <strong>{formatBillingAmount(invoice.amount, invoice.currency)}</strong>
        {invoice.status !== undefined ? <small className={`tone-text-${invoiceStatusTone(invoice.status)}`}>{invoice.status}</small> : null}
      </span>
      {invoiceDocumentUrl(invoice) !== null ? (
        <IonButton fill="clear" className="velkor-billing-download" aria-label={`Download ${title}`} title="Download" onClick={() => openInvoice(invoice)}>
          <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * Shows either the entry that starts the cancel flow or, once a cancellation is scheduled, a
 * notice in its place, so it can't be started twice from here. A missing flag counts as not
 * cancelling.
 */
function DangerZone({ info, onCancel }: { info: BillingInfo; onCancel: () => void }) {
  if (info.cancelAtPeriodEnd === true) {
    // The sentence brings its own leading space, so without a known period end the notice closes
    // cleanly after its first sentence.
    const end = info.currentPeriodEnd ? ` Access ends ${formatBillingDate(info.currentPeriodEnd)}.` : '';
    return (
      <Section title="Cancellation">
        <div className="velkor-billing-cancelling">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{`Your subscription will cancel at the end of the billing period.${end}`}</span>
        </div>
      </Section>
    );
  }
  return (
    <Section title="Danger Zone">
      <button type="button" className="velkor-billing-card velkor-billing-tile velkor-billing-cancel" onClick={onCancel}>
        <span className="velkor-billing-tile-icon tone-red">
          <IonIcon icon={banOutline} aria-hidden="true" />
        </span>
        <span className="velkor-billing-tile-text">
          <strong>Cancel Subscription</strong>
          <span className="muted">You can cancel at any time</span>
        </span>
        <IonIcon icon={chevronForward} className="velkor-billing-chevron" aria-hidden="true" />
      </button>
    </Section>
  );
}

/**
 * Holds one Loaded state per section and derives the layout from them. The permission decides
 * whether anything loads, and the held subscription decides which sections exist.
 */
export function BillingScreen() {
  const { auth, workshop } = useServices();
  // Follows the auth state, so a permission granted or withdrawn while the page is open redraws
  // it.
  const allowed = useListenable(auth, (a) => a.can(BILLING_PERMISSION));
  // Asked again after every await, because the page may have been left in the meantime.
  const isShown = useIsShown();
  // One service per workshop; without the memo each render would build a new one.
  const service = useMemo<BillingService>(() => new ApiBillingService(workshop.apiClient), [workshop]);
  const [info, setInfo] = useState<Loaded<BillingInfo>>(START);
  const [usage, setUsage] = useState<Loaded<WorkshopUsage>>(START);
  const [invoices, setInvoices] = useState<Loaded<BillingInvoice[]>>(START);

  // Loads the subscription for the first view, Retry, refresh and the end of the cancel flow. It
  // handles its own failures, so callers need no catch.
  const loadInfo = async () => {
    // Keeps the old value while reloading. The sections that depend on it stay in place instead of
    // vanishing and coming back.
    setInfo((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await service.getSubscription();
      if (isShown()) setInfo({ value, loading: false, error: null });
    } catch (e) {
      // Logged before the check, so a failure is recorded even when the page is no longer shown.
      logFailure('_loadInfo', e);
      // The earlier value survives the failure: the plan section shows the error, while the
      // payment and invoice sections go on using the last known subscription.
      if (isShown()) setInfo((s) => ({ ...s, loading: false, error: infoFailure(e) }));
    }
  };
  // Works like loadInfo but with a fixed text. After a failed refresh the error tile covers the
  // older meters, because error is tested before value.
  const loadUsage = async () => {
    setUsage((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await service.getUsage();
      if (isShown()) setUsage({ value, loading: false, error: null });
    } catch (e) {
      logFailure('_loadUsage', e);
      if (isShown()) setUsage((s) => ({ ...s, loading: false, error: USAGE_FAILED }));
    }
  };
  // Differs from the other two on failure: a list already held stays on screen without an error,
  // and the failure is only logged. An empty list counts as held, so "No invoices yet" remains
  // after a failed refresh.
  const loadInvoices = async () => {
    setInvoices((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await service.getInvoices();
      if (isShown()) setInvoices({ value, loading: false, error: null });
    } catch (e) {
      logFailure('_loadInvoices', e);
      // With none held, a failed load is said, never shown as "No invoices yet".
      if (isShown()) setInvoices((s) => ({ ...s, loading: false, error: s.value === null ? INVOICES_FAILED : null }));
    }
  };
  // Started side by side; the caller doesn't wait for any of them.
  const loadAll = () => {
    // Each load catches its own failure and sets its own state, so one that is slow or fails
    // doesn't hold up the others. Invoices are requested even though their section appears only
    // once a live paid plan is known.
    inBackground(loadInfo(), 'BillingScreen');
    inBackground(loadUsage(), 'BillingScreen');
    inBackground(loadInvoices(), 'BillingScreen');
  };
  // loadAll is a new function on every render. The ref lets the effect call the current one
  // without listing it as a dependency, which would start the loads again after each render.
  const loadAllRef = useRef(loadAll);
  loadAllRef.current = loadAll;

  // Runs on opening if the permission is there, or later when it is granted. While it is missing
  // nothing is requested.
  useEffect(() => {
    if (allowed) loadAllRef.current();
  }, [allowed]);

  // Waits until the flow is over, then reads the plan again whatever was chosen, even if the sheet
  // was just closed. The new answer is what turns the Danger Zone into the cancellation notice.
  // Usage and invoices are not read again.
  const cancel = async () => {
    await showRetentionFlow(workshop, isShown);
    if (isShown()) await loadInfo();
  };

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, also when the permission changes.
  if (!allowed) {
    // Reached only through the gated entry; without the permission it shows nothing of the subscription.
    return (
      <Screen title="Billing" padding>
        <p className="velkor-billing-muted">You don't have access to billing.</p>
      </Screen>
    );
  }

  // The last subscription that loaded, which may be older than the state shown in the plan
  // section. It is null until a first success, so a failed first load leaves only the plan and
  // usage sections.
  const held = info.value;
  // The refresh handler resolves at once, without waiting for the loads it starts; the sections'
  // own placeholders show the progress.
  return (
    <Screen title="Billing" className="velkor-billing-screen" onRefresh={async () => loadAll()}>
      <ResponsiveContent maxWidth={720}>
        <div className="velkor-billing-body">
          <Section title="Current Plan">
            {info.loading ? (
              <Placeholder height={80} />
            ) : info.error !== null ? (
              <ErrorTile text={info.error} onRetry={() => inBackground(loadInfo(), 'BillingScreen')} />
            ) : held ? (
              <CurrentPlanContent info={held} />
            ) : null}
          </Section>
          <Section title="Usage this month">
            {usage.loading ? (
              <Placeholder height={120} />
            ) : usage.error !== null ? (
              <ErrorTile text={usage.error} onRetry={() => inBackground(loadUsage(), 'BillingScreen')} />
            ) : (
              <UsageContent usage={usage.value} />
            )}
          </Section>
          {held && showsPaymentMethod(held) ? (
            <Section title="Payment Method">{info.loading ? <Placeholder height={64} /> : <PaymentMethod info={held} />}</Section>
          ) : null}
          {held && showsSubscriptionSections(held) ? (
            <>
              <Section title="Invoice History">
                {invoices.loading ? (
                  <Placeholder height={80} />
                ) : invoices.error !== null ? (
                  <ErrorTile text={invoices.error} onRetry={() => inBackground(loadInvoices(), 'BillingScreen')} />
                ) : invoices.value && invoices.value.length > 0 ? (
                  <div className="velkor-billing-invoices">
                    {invoices.value.map((inv) => (
                      <InvoiceTile key={inv.id} invoice={inv} />
                    ))}
                  </div>
                ) : (
                  <p className="velkor-billing-muted centred">No invoices yet</p>
                )}
              </Section>
              <DangerZone info={held} onCancel={() => inBackground(cancel(), 'BillingScreen')} />
            </>
          ) : null}
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
