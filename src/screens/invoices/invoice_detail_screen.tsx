// The staff page of one invoice: share its PDF, copy its public link, send it, record that it was
// paid, cancel or reissue it, each as the status and the user's permissions allow. Status changes
// start from the service's latest copy, so a payment made meanwhile (online) is never lost, an
// invoice paid or cancelled meanwhile is shown as such with nothing sent, and a refused change
// leaves the page showing what the service holds.
import { useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { buildOutline, carOutline, checkmarkCircle, checkmarkCircleOutline, createOutline, cubeOutline, downloadOutline, linkOutline, personOutline, receiptOutline, refreshOutline, sendOutline, walletOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { copyText, COPY_FAILED } from '../../platform/clipboard';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { paymentMethodLabel, type Invoice, type InvoiceStatus, type PaymentMethod } from '../../models/invoice';
import { shareFile } from '../../platform/share_file';
import { useServices } from '../../services/root_services';
import { readTempDoc } from '../../services/workshop/quotes_invoices';
import type { WorkshopService } from '../../services/workshop_service';
import { invoiceStatusStyle } from '../../theme/status_styles';
import { currencySign, formatMoney, vatLabel } from '../../utils/money';
import { IonChip } from '../../widgets/kit/ionic';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { presentSheet } from '../../widgets/present_sheet';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { canOpenCustomer, openCustomerById } from '../customers/customer_links';
import { INVOICE_STATUS_LOOK, invoiceActions, invoiceDate, invoiceLineGroups, markedCancelled, markedPaid } from './invoice_rules';
import './invoices.css';

/**
 * The invoice handed in only seeds the page's state on the first render, so giving a mounted page
 * another one does not change what it shows.
 */
export interface InvoiceDetailScreenProps {
  invoice: Invoice;
}

// The warning's amber, deep enough for the snack bar's white text.
const AMBER = '#B45309';
/**
 * The page draws again when the answer for one of these keys changes. A permission that decides a
 * button but is missing from this list would not refresh the page by itself.
 */
const PERMISSION_KEYS = ['invoices.edit', 'invoices.send', 'invoices.markPaid', 'invoices.cancel'] as const;
const DRAFT_ON_BAR = '#475569';
/**
 * The chips of the payment dialog follow this order, and a method left out here cannot be picked
 * there.
 */
const OFFERED_METHODS: readonly PaymentMethod[] = ['cash', 'bankTransfer', 'card', 'cheque'];
/**
 * Keyed by the group titles that `invoiceLineGroups` gives. A title without an entry gets the
 * receipt icon, so renaming a group there without renaming it here quietly loses its icon.
 */
const GROUP_ICONS: Readonly<Record<string, string>> = { Parts: cubeOutline, Labour: buildOutline, 'Services & fees': receiptOutline, Vehicle: carOutline };

/**
 * Shown when the service hands back no new invoice, and also when the call throws an error that
 * carries no message fit for staff.
 */
export const REISSUE_FAILED = 'Could not reissue. Try again.';

/**
 * The bar on show is removed first, so the latest outcome is not held up by an older message.
 * Colour and duration are left out of the object when not given (a duration of 0 counts as not
 * given), which leaves both to the messenger.
 */
function snack(message: string, color?: string, durationMs?: number): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, ...(color ? { color } : {}), ...(durationMs ? { durationMs } : {}) });
}

/**
 * Resolves to true only when the `yes` button closed the alert. Any other role, such as the `keep`
 * button's 'cancel', counts as no, so an alert closed in some other way never starts the action.
 */
async function confirm(header: string, message: string, keep: string, yes: string, yesClass: string): Promise<boolean> {
  const { role } = await presentAlert({
    header,
    message,
    buttons: [
      { text: keep, role: 'cancel' },
      { text: yes, role: 'confirm', cssClass: yesClass },
    ],
  });
  return role === 'confirm';
}

/**
 * Nothing is chosen at the start, and the confirm button stays disabled until a chip is tapped, so
 * a payment cannot be recorded under a method nobody picked. The answer travels through `close` to
 * `showMarkPaid`: the method on confirm, undefined on cancel.
 */
function MethodDialog({ close }: { close: (m: PaymentMethod | undefined) => void }) {
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  return (
    <div className="velkor-invoice-dialog">
      <h2>How was this paid?</h2>
      <div className="velkor-invoice-methods" role="radiogroup" aria-label="Payment method">
        {OFFERED_METHODS.map((m) => (
          <IonChip key={m} role="radio" aria-checked={method === m ? 'true' : 'false'} onClick={() => setMethod(m)}>
            {paymentMethodLabel(m)}
          </IonChip>
        ))}
      </div>
      <div className="velkor-invoice-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          Cancel
        </IonButton>
        <IonButton className="velkor-invoice-green" disabled={method === null} onClick={() => method && close(method)}>
          Confirm payment
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The label makes the section a region named by its title, which is how screen readers, and tests
 * that look up a region by name, can find it.
 */
function Card({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <section className="velkor-invoice-card" aria-label={title}>
      <h2 className="velkor-invoice-card-title">
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * With `onTap` the value becomes a real button, so it can be reached by keyboard; without it the
 * value is plain text. An empty value shows as "-" in both forms, so the row never looks broken
 * off.
 */
function Row({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  const text = value === '' ? '-' : value;
  return (
    <div className="velkor-invoice-row">
      <span className="velkor-invoice-row-label">{label}</span>
      {onTap ? (
        <button type="button" className="velkor-invoice-row-link" onClick={onTap}>
          {text}
        </button>
      ) : (
        <span className="velkor-invoice-row-value">{text}</span>
      )}
    </div>
  );
}

/**
 * The two end states: `updateStatus` changes nothing once the service holds one of them. A partly
 * paid or overdue invoice is not settled and can still be marked paid or cancelled.
 */
const isSettled = (status: InvoiceStatus) => status === 'paid' || status === 'cancelled';

/** The store's latest copy of the invoice, fetched first; the page's own copy when it is not there. */
async function latestCopy(store: WorkshopService, invoice: Invoice): Promise<Invoice> {
  // A rejected fetch passes straight to the caller, which has to decide what to show instead.
  // `updateStatus` catches it and keeps the copy it already had.
  await store.fetchInvoices();
  return store.invoices.find((i) => i.id === invoice.id) ?? invoice;
}

/**
 * The status and permissions decide the buttons, and the invoice in state decides nearly
 * everything else drawn, so one `setInvoice` moves the pill, the rows and the actions together.
 * The handlers that call the service share a pattern: raise a busy flag, await the store, ask
 * `isShown` before touching the page, and lower the flag in `finally`, which also covers the early
 * returns and the errors.
 */
export function InvoiceDetailScreen({ invoice: given }: InvoiceDetailScreenProps) {
  const { workshop: store, auth } = useServices();
  // The workshop supplies the currency sign and the integration chips, so the page follows it when
  // it loads or changes.
  useListenable(store, (s) => s.workshop);
  // Whether the customer's name is a link depends on the customers the store holds, which may
  // arrive after the page has opened.
  useListenable(store, (s) => s.customers);
  // The answers are joined into one string, for example '1010' when editing and marking paid are
  // allowed but sending and cancelling are not. A string compares by value, where a fresh array
  // would differ on every call.
  useListenable(auth, (a) => PERMISSION_KEYS.map((k) => (a.can(k) ? '1' : '0')).join(''));
  // The list this page's copy came from failed its last load: the page says so and offers a retry.
  const listFailed = useListenable(store.loadFailures, (f) => f.has('invoices'));
  // Asked again after awaits, because the user may have left the page while the service was
  // answering.
  const isShown = useIsShown();
  // The page's own copy. None of the subscriptions above watches the store's invoice list, so a
  // newer copy appears here only when a handler calls `setInvoice`.
  const [invoice, setInvoice] = useState(given);
  // This flag swaps all the buttons of the bottom bar for a spinner, so no second action can start
  // from there during a status change. The flags below only disable the button they belong to.
  const [updating, setUpdating] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [copying, setCopying] = useState(false);
  const [sending, setSending] = useState(false);
  const [reissuing, setReissuing] = useState(false);

  const sign = currencySign(store.workshop?.settings.currency);
  const money = (n: number) => formatMoney(n, sign);
  const look = INVOICE_STATUS_LOOK[invoice.status];
  // The pill stands on the app bar, dark in both looks: the light badge pair reads on it, with the
  // draft's grey deepened to stay legible.
  const badge = invoiceStatusStyle(invoice.status, { dark: false });
  const pill = invoice.status === 'draft' ? { ...badge, foreground: DRAFT_ON_BAR } : badge;
  // Worked out again on every render from the current status, so an invoice that has just been
  // paid or cancelled gets its new set of buttons without further bookkeeping.
  const actions = new Set(invoiceActions(invoice.status, (k) => auth.can(k)));
  const links = { workshop: { customers: store.customers } };
  const linked = canOpenCustomer(links, invoice.customerId);
  const xero = store.workshop?.hasXeroIntegration ?? false;
  const qbo = store.workshop?.hasQboIntegration ?? false;

  // The store answers with a path, and `readTempDoc` turns that path into bytes. A missing path
  // and missing bytes are reported as the same failure. Errors are not caught here: after
  // `finally` lowers the flag they go on to `run`.
  const downloadAndShare = async () => {
    setDownloading(true);
    try {
      const path = await store.downloadInvoicePdf(invoice.id);
      // Without this check the share sheet could open over whatever page the user has moved on to.
      if (!isShown()) return;
      const bytes = path === null ? undefined : readTempDoc(path);
      if (path === null || bytes === undefined) {
        snack('Could not download invoice PDF', SNACK_RED, SNACK_DEFAULT_MS);
        return;
      }
      // The file name is what follows the last slash: 'docs/INV-9.pdf' gives 'INV-9.pdf'. With no
      // slash `lastIndexOf` returns -1, the cut starts at 0 and the whole path is the name.
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      // The blob is built from a copy of the bytes made by `slice`. Awaiting the share keeps the
      // button disabled until the sharing has finished.
      await shareFile({ data: new Blob([bytes.slice()], { type: 'application/pdf' }), fileName, mimeType: 'application/pdf', subject: `Invoice ${invoice.invoiceNumber}` });
    } finally {
      if (isShown()) setDownloading(false);
    }
  };

  // Two failures are told apart: the service gave no link, or it gave one and the copying failed.
  // Only the second shows the clipboard's own message.
  const copyShareLink = async () => {
    setCopying(true);
    try {
      const link = await store.getInvoiceShareLink(invoice.id);
      if (!isShown()) return;
      if (link === null) {
        snack('Could not generate share link', SNACK_RED, SNACK_DEFAULT_MS);
        return;
      }
      const copied = await copyText(link);
      if (!isShown()) return;
      // The 90 days are fixed text. Nothing in the service's answer feeds them, so a change to how
      // long links last has to be made here as well.
      if (copied) snack('Link copied! Expires in 90 days.', undefined, SNACK_DEFAULT_MS);
      else snack(COPY_FAILED, SNACK_RED, SNACK_DEFAULT_MS);
    } finally {
      if (isShown()) setCopying(false);
    }
  };

  // A thrown error and an answer that is not ok end the same way: `result` stays null or lacks
  // `ok`, and the red message follows. The error itself only reaches the console.
  const sendToCustomer = async () => {
    setSending(true);
    let result: Awaited<ReturnType<typeof store.sendInvoiceToCustomer>> | null = null;
    try {
      result = await store.sendInvoiceToCustomer(invoice.id);
    } catch (e) {
      console.warn(`[Invoice] Send failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setSending(false);
    }
    if (!isShown()) return;
    if (!result?.ok) {
      snack('Failed to send invoice', SNACK_RED, SNACK_DEFAULT_MS);
      return;
    }
    // The store's copy is preferred. When its list does not hold the invoice, the page's copy is
    // marked 'sent' locally, so that the pill and the buttons still move on.
    setInvoice(store.invoices.find((i) => i.id === invoice.id) ?? invoice.copyWith({ status: 'sent' }));
    // A payment warning does not undo the send. The invoice counts as sent either way, and the
    // warning stays up for 6 seconds because there is more to read.
    if (result.paymentMethodWarning !== undefined) snack(`Invoice sent. ${result.paymentMethodWarning}`, AMBER, 6_000);
    else snack(`Invoice sent to ${invoice.customerName}`, SNACK_GREEN);
  };

  // Reads the service's copy, stops if it is settled, builds the change on it and saves. `build`
  // must work from the invoice it is given: using the page's copy instead would write old payments
  // or dates back. `settled` and `saved` then pick one of three endings: already settled, not
  // saved, or saved.
  const updateStatus = async (status: InvoiceStatus, build: (latest: Invoice) => Invoice) => {
    setUpdating(true);
    // Starts as the page's copy, so there is something to show even when the service cannot be
    // read.
    let newest = invoice;
    // Stays null whenever nothing was saved, whether the read failed, the invoice was gone, the
    // store refused or something threw. All of these share one ending below.
    let saved: Invoice | null = null;
    let settled = false;
    try {
      // A change is built only on the copy the service holds now; one that cannot be read sends nothing.
      const fresh = await store.fetchInvoice(invoice.id);
      // Only a 'held' answer carries a record; any other kind leaves `newest` as it was and skips
      // the save.
      if (fresh.kind === 'held') newest = fresh.record;
      // Paid or cancelled already (online, or by someone else): there is nothing to change.
      settled = fresh.kind === 'held' && isSettled(newest.status);
      if (fresh.kind === 'held' && !settled) {
        const next = build(newest);
        // `updateInvoice` answers only yes or no, so the saved copy is looked up in the store's
        // list, with the one just sent as the fallback.
        if (await store.updateInvoice(next)) saved = store.invoices.find((i) => i.id === next.id) ?? next;
      }
    } catch (e) {
      console.warn(`[Invoice] Status change failed: ${e instanceof Error ? e.message : String(e)}`);
      saved = null;
    } finally {
      if (isShown()) setUpdating(false);
    }
    // A refused change is shown against what the service holds now.
    if (!settled && saved === null) newest = await latestCopy(store, newest).catch(() => newest);
    // Asked after the reload above, since that wait too can outlast the page.
    if (!isShown()) return;
    // Nothing was sent in this case, so the message is amber, not red. The page takes over the
    // settled copy, and its buttons follow from that.
    if (settled) {
      setInvoice(newest);
      snack(`This invoice is already ${INVOICE_STATUS_LOOK[newest.status].label.toLowerCase()}.`, AMBER, SNACK_DEFAULT_MS);
      return;
    }
    if (saved === null) {
      // This is the reloaded copy, or the last one known when the reload failed as well.
      setInvoice(newest);
      snack("Couldn't update the invoice. Check your connection and try again", SNACK_RED, SNACK_DEFAULT_MS);
      return;
    }
    setInvoice(saved);
    // `status` is used only for this message; what gets stored is decided by `build`. The two have
    // to agree, or the page would announce a status that was not saved.
    snack(`Invoice ${INVOICE_STATUS_LOOK[status].label.toLowerCase()}`, SNACK_GREEN);
  };

  // Cancelling the dialog yields undefined and ends here. The payment time is taken inside the
  // callback, so it is the moment the change is built on the service's copy, not the moment the
  // dialog opened.
  const showMarkPaid = async () => {
    const method = await presentSheet<PaymentMethod | undefined>((close) => <MethodDialog close={close} />, { label: 'How was this paid?', cssClass: 'velkor-invoice-method-sheet', dialog: true });
    if (method === undefined || !isShown()) return;
    await updateStatus('paid', (latest) => markedPaid(latest, method, DateTime.local()));
  };

  // `isShown` is asked after the alert closes, so a confirmation given as the page goes away
  // cancels nothing.
  const confirmCancel = async () => {
    const yes = await confirm('Cancel Invoice', 'Are you sure you want to cancel this invoice? This cannot be undone.', 'Keep', 'Cancel Invoice', 'velkor-danger-action');
    if (yes && isShown()) await updateStatus('cancelled', markedCancelled);
  };

  // On success this page is replaced, not covered, by the page of the new invoice, so going back
  // does not land on the one just cancelled. A null answer means no new invoice was handed back,
  // and this page stays.
  const doReissue = async () => {
    setReissuing(true);
    try {
      const fresh = await store.reissueInvoice(invoice.id);
      if (!isShown()) return;
      if (fresh === null) snack(REISSUE_FAILED, undefined, SNACK_DEFAULT_MS);
      else await globalNavigator.replace(InvoiceDetailScreen, { invoice: fresh });
    } catch (e) {
      console.warn(`[Invoice] Reissue failed: ${e instanceof ApiException ? e.toString() : e instanceof Error ? e.message : String(e)}`);
      // The service's own reason when it gave one; never its error page or an exception's name.
      if (isShown()) snack(e instanceof ApiException && e.showsMessage ? `Reissue failed: ${e.message}` : REISSUE_FAILED);
    } finally {
      if (isShown()) setReissuing(false);
    }
  };

  // The question comes first because reissuing also cancels the current invoice. `doReissue`
  // itself asks nothing, so it should be reached only through here.
  const confirmReissue = async () => {
    const yes = await confirm(
      'Cancel & reissue?',
      'This invoice will be cancelled (and voided in Xero if connected). A new draft will be created with the same line items so you can edit and resend it.',
      'Keep',
      'Cancel & reissue',
      'velkor-navy-action',
    );
    if (yes && isShown()) await doReissue();
  };

  // The editor's code is loaded when it is first opened, not together with this page. It hands
  // back the copy it saved, or the newer copy it found when the invoice had changed status
  // meanwhile. With nothing handed back the page keeps what it shows.
  const openEdit = async () => {
    const { InvoiceEditScreen } = await import('./invoice_edit_screen');
    const saved = await globalNavigator.push<Invoice | undefined, { invoice: Invoice }>(InvoiceEditScreen, { invoice });
    if (saved && isShown()) setInvoice(saved);
  };

  // Click handlers do not wait for a promise, so each one is passed on with a label. A rejection
  // from a handler without its own catch, such as `downloadAndShare`, ends up there too.
  const run = (p: Promise<void>) => inBackground(p, 'Invoice');

  // If the reloaded list does not hold this invoice, the page keeps its copy and does not go
  // blank.
  const retryLoad = async () => {
    await store.fetchInvoices();
    const held = store.invoices.find((i) => i.id === invoice.id);
    if (held && isShown()) setInvoice(held);
  };

  // The sent and paid rows appear only once those dates exist, and the amount due only once there
  // is a payment. It is floored at zero: a total of 12 with 15 paid leaves -3, shown as 0. Line
  // groups keep the order in which `invoiceLineGroups` returns them.
  return (
    <Screen
      className="velkor-invoice-screen"
      title={<h1 className="velkor-invoice-heading">{invoice.invoiceNumber}</h1>}
      endButtons={
        <>
          {actions.has('edit') ? (
            <IonButton aria-label="Edit invoice" title="Edit invoice" onClick={() => run(openEdit())}>
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
          <span className="velkor-invoice-pill velkor-invoice-pill-bar" style={{ color: pill.foreground, background: pill.background }}>
            {look.label}
          </span>
        </>
      }
    >
      <div className="velkor-invoice-body">
        <div className="velkor-invoice-main">
          <ResponsiveContent maxWidth={680} wide>
            <div className="velkor-invoice-page">
              {listFailed ? <LoadFailed compact title="Couldn't load invoices" onRetry={retryLoad} /> : null}
              {xero || qbo ? (
                <div className="velkor-invoice-chips">
                  {xero ? (
                    <span className="velkor-invoice-chip velkor-invoice-chip-xero">
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      Synced to Xero
                    </span>
                  ) : null}
                  {qbo ? (
                    <span className="velkor-invoice-chip velkor-invoice-chip-qbo">
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      Synced to QuickBooks
                    </span>
                  ) : null}
                </div>
              ) : null}
              <Card title="Invoice Details" icon={receiptOutline}>
                <Row label="Invoice No." value={invoice.invoiceNumber} />
                <Row label="Issued" value={invoiceDate(invoice.createdAt)} />
                <Row label="Due" value={invoiceDate(invoice.dueDate)} />
                {invoice.sentAt ? <Row label="Sent" value={invoiceDate(invoice.sentAt)} /> : null}
                {invoice.paidAt ? <Row label="Paid" value={invoiceDate(invoice.paidAt)} /> : null}
              </Card>
              <Card title="Customer" icon={personOutline}>
                <Row label="Name" value={invoice.customerName} {...(linked ? { onTap: () => openCustomerById(links, invoice.customerId) } : {})} />
                {invoice.vehicleReg !== '' ? <Row label="Vehicle" value={invoice.vehicleReg} /> : null}
                {invoice.vehicleDescription !== '' ? <Row label="Description" value={invoice.vehicleDescription} /> : null}
              </Card>
              {invoiceLineGroups(invoice, sign).map((g) => (
                <Card key={g.title} title={g.title} icon={GROUP_ICONS[g.title] ?? receiptOutline}>
                  {g.lines.map((l) => (
                    <div key={l.key} className="velkor-invoice-line">
                      <div>
                        <div className="velkor-invoice-line-title">{l.title}</div>
                        {l.subtitle !== '' ? <div className="velkor-invoice-line-sub">{l.subtitle}</div> : null}
                      </div>
                      <div className="velkor-invoice-line-amount">{l.amount}</div>
                    </div>
                  ))}
                </Card>
              ))}
              <Card title="Totals" icon={walletOutline}>
                <div className="velkor-invoice-total">
                  <span>Subtotal</span>
                  <span>{money(invoice.subtotal)}</span>
                </div>
                <div className="velkor-invoice-total">
                  <span>{vatLabel(invoice.vatRate)}</span>
                  <span>{money(invoice.vatAmount)}</span>
                </div>
                <div className="velkor-invoice-total velkor-invoice-total-main">
                  <span>Total</span>
                  <span>{money(invoice.total)}</span>
                </div>
                {invoice.payments.length > 0 ? (
                  <div className="velkor-invoice-total">
                    <span>Amount due</span>
                    <span>{money(Math.max(0, invoice.amountDue))}</span>
                  </div>
                ) : null}
              </Card>
            </div>
          </ResponsiveContent>
        </div>
        <footer className="velkor-invoice-bar">
          <ResponsiveContent maxWidth={680} wide>
            <div className="velkor-invoice-bar-inner">
              {updating ? (
                <IonSpinner name="crescent" aria-label="Updating invoice" />
              ) : (
                <>
                  <div className="velkor-invoice-bar-row">
                    <IonButton fill="outline" disabled={downloading} onClick={() => run(downloadAndShare())}>
                      {downloading ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />}
                      Download PDF
                    </IonButton>
                    <IonButton fill="outline" disabled={copying} onClick={() => run(copyShareLink())}>
                      {copying ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />}
                      Copy link
                    </IonButton>
                  </div>
                  {actions.has('send') ? (
                    <IonButton expand="block" className="velkor-invoice-navy" disabled={sending} onClick={() => run(sendToCustomer())}>
                      {sending ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />}
                      Send to customer
                    </IonButton>
                  ) : null}
                  {actions.has('markPaid') ? (
                    <IonButton expand="block" className="velkor-invoice-green" onClick={() => run(showMarkPaid())}>
                      <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
                      Mark as paid
                    </IonButton>
                  ) : null}
                  {actions.has('reissue') ? (
                    <IonButton expand="block" fill="outline" className="velkor-invoice-navy-outline" disabled={reissuing} onClick={() => run(confirmReissue())}>
                      {reissuing ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />}
                      Cancel &amp; reissue
                    </IonButton>
                  ) : null}
                  {actions.has('cancel') ? (
                    <IonButton expand="block" fill="clear" className="velkor-invoice-danger" onClick={() => run(confirmCancel())}>
                      Cancel invoice
                    </IonButton>
                  ) : null}
                </>
              )}
            </div>
          </ResponsiveContent>
        </footer>
      </div>
    </Screen>
  );
}

export default InvoiceDetailScreen;
