// The staff page of one quote. Every redraw looks the quote up in the store, so a send, conversion,
// edit or reload elsewhere shows at once; only when the list's reload failed (or the page has just
// deleted the quote) does it show the last copy it had, under the failure. Offers what the quote's
// status allows: send (again), edit, delete, convert into a job, open the job it became, call and
// e-mail.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  briefcaseOutline,
  callOutline,
  createOutline,
  mailOutline,
  searchOutline,
  sendOutline,
  trashOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, showFailure, showSuccess } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Quote } from '../../models/quote';
import { linkOpener } from '../../platform/links';
import { useServices } from '../../services/root_services';
import type { WorkshopService } from '../../services/workshop_service';
import { mailtoLink } from '../../utils/links';
import { currencySign, plainMoney, vatLabel } from '../../utils/money';
import { telLink } from '../../utils/tel_link';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { canOpenCustomer, openCustomerById } from '../customers/customer_links';
import {
  agoText,
  lineGroups,
  quoteActions,
  quoteDate,
  quoteStatusLook,
  vehicleLine,
  type QuoteAction,
} from './quote_rules';
import { useJobOpener } from '../jobs/use_job_opener';
import './quotes.css';

export interface QuoteDetailScreenProps {
  quoteId: string;
}

/**
 * Takes away the message on show first, so the outcome of the latest action is not held up by an
 * older one.
 */
function toast(show: (m: string) => void, message: string): void {
  globalMessenger.removeCurrent();
  show(message);
}

/**
 * Resolves to true for the yes button alone. Cancel, or a dialog closed in some other way, gives
 * another role and counts as no. With yesDisabled the button is drawn but cannot be pressed, so
 * the dialog explains why the action is unavailable and leaves Cancel.
 */
async function confirm(header: string, message: string, yes: string, yesClass: string, yesDisabled = false): Promise<boolean> {
  const { role } = await presentAlert({
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: yes, role: 'confirm', cssClass: yesClass, htmlAttributes: yesDisabled ? { disabled: true } : {} },
    ],
  });
  return role === 'confirm';
}

/** Hands a link to the phone's dialler or mail app; any failure is ignored. */
async function launch(url: string | null): Promise<void> {
  // The link builders give null for a number or address they cannot turn into a link, and then
  // nothing is opened.
  if (url === null) return;
  try {
    await linkOpener().openExternal(url);
  } catch {
    // Nothing to tell: the user sees that no app opened.
  }
}

/**
 * The aria-label turns the section into a named region, so screen readers and tests can find a
 * card by its title.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="velkor-quote-card" aria-label={title}>
      <h2 className="velkor-quote-card-title">{title}</h2>
      {children}
    </section>
  );
}

function MetaRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="velkor-quote-meta">
      <span className="velkor-quote-meta-label">{label}</span>
      <span className="velkor-quote-meta-value">{value}</span>
    </div>
  );
}

/**
 * Capitals are for display; the stored registration is not changed. For example "ab12 cde" is
 * drawn as "AB12 CDE".
 */
export function RegBadge({ registration }: { registration: string }) {
  return <span className="velkor-quote-reg">{registration.toUpperCase()}</span>;
}

export function StatusPill({ quote }: { quote: Quote }) {
  const look = quoteStatusLook(quote.status);
  return (
    <span className="velkor-quote-pill" style={{ background: look.background, color: look.color }}>
      {look.label.toUpperCase()}
    </span>
  );
}

/**
 * Typed as a full Record, so a new QuoteAction does not compile until it has a look here. A
 * non-null filled picks the solid style and also marks the button that carries the spinner while
 * the page is busy.
 */
const ACTION_LOOK: Readonly<Record<QuoteAction, { label: string; icon: string; filled: 'navy' | 'green' | null; danger?: boolean }>> = {
  send: { label: 'Send to customer', icon: sendOutline, filled: 'navy' },
  edit: { label: 'Edit quote', icon: createOutline, filled: null },
  delete: { label: 'Delete quote', icon: trashOutline, filled: null, danger: true },
  convert: { label: 'Convert to job', icon: briefcaseOutline, filled: 'green' },
  sendAgain: { label: 'Send again', icon: sendOutline, filled: null },
};

interface QuoteBodyProps {
  quote: Quote;
  store: WorkshopService;
  /**
   * One flag for send, delete and convert together: while one of them runs, all the action buttons
   * are disabled.
   */
  busy: boolean;
  /**
   * Concerns the job button alone and is separate from busy, so fetching a job does not block the
   * other actions.
   */
  opening: boolean;
  onAction: (action: QuoteAction, quote: Quote) => void;
  onViewJob: (jobId: string) => void;
  /** Shown above the quote: a failed reload of the list it came from. */
  notice?: ReactNode;
}

/**
 * Draws the copy it is given and keeps no state of its own. The screen may hand it a stored,
 * deleted or last-held quote, and the actions get that same copy back through onAction.
 */
function QuoteBody({ quote, store, busy, opening, onAction, onViewJob, notice }: QuoteBodyProps) {
  const sign = currencySign(store.workshop?.settings.currency);
  const money = (n: number) => plainMoney(n, sign);
  const look = quoteStatusLook(quote.status);
  // Wraps the customers in the shape that both customer link helpers take, so the test for a link
  // and the opening of it use the same list.
  const links = { workshop: { customers: store.customers } };
  // The name becomes a button only when the customer can be opened; otherwise it is plain text, so
  // there is no press that leads nowhere.
  const linked = canOpenCustomer(links, quote.customerId);
  const vehicle = vehicleLine(quote);
  const groups = lineGroups(quote, sign);
  const { actions, viewJob } = quoteActions(quote);
  // Listed in the order shown. A date that is undefined leaves its row out, so a draft that was
  // never sent shows just "Created".
  const timeline: [string, DateTime | undefined][] = [
    ['Sent', quote.sentAt],
    ['Expires', quote.expiresAt],
    ['Accepted', quote.acceptedAt],
    ['Declined', quote.declinedAt],
  ];
  // Compared with undefined further down, not tested for truth, so a stored 0 still gets its row
  // and reads "0 days". 1 reads "1 day".
  const duration = quote.estimatedDurationDays;

  return (
    <ResponsiveContent maxWidth={680} wide>
      <div className="velkor-quote-page">
        {notice}
        <div className="velkor-quote-header" style={{ background: look.background }}>
          <span className="velkor-quote-pill velkor-quote-pill-header" style={{ color: look.color }}>
            {look.label.toUpperCase()}
          </span>
          <span className="velkor-quote-header-total" style={{ color: look.color }}>
            {money(quote.total)}
          </span>
        </div>

        <Card title="Customer">
          {linked ? (
            <button type="button" className="velkor-quote-customer-link" onClick={() => openCustomerById(links, quote.customerId)}>
              {quote.customerName || 'Unknown customer'}
            </button>
          ) : (
            <div className="velkor-quote-customer">{quote.customerName || 'Unknown customer'}</div>
          )}
          {quote.customerPhone !== '' ? (
            <button type="button" className="velkor-quote-contact" onClick={() => inBackground(launch(telLink(quote.customerPhone)), 'Quote')}>
              <IonIcon icon={callOutline} aria-hidden="true" />
              <span>{quote.customerPhone}</span>
            </button>
          ) : null}
          {quote.customerEmail !== '' ? (
            <button type="button" className="velkor-quote-contact" onClick={() => inBackground(launch(mailtoLink(quote.customerEmail)), 'Quote')}>
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <span>{quote.customerEmail}</span>
            </button>
          ) : null}
          {quote.customerAddress !== '' ? <div className="velkor-quote-address">{quote.customerAddress}</div> : null}
        </Card>

        {quote.vehicleReg !== '' || quote.vehicleDescription !== '' || quote.vehicleMake !== '' ? (
          <Card title="Vehicle">
            <div className="velkor-quote-vehicle">
              {quote.vehicleReg !== '' ? <RegBadge registration={quote.vehicleReg} /> : null}
              {vehicle !== '' ? <span className="velkor-quote-vehicle-line">{vehicle}</span> : null}
            </div>
          </Card>
        ) : null}

        <Card title="Quote breakdown">
          {groups.length === 0 ? <p className="velkor-quote-dim">No line items on this quote.</p> : null}
          {groups.map((g) => (
            <div key={g.title} role="group" aria-label={g.title}>
              <h3 className="velkor-quote-group-title">{g.title}</h3>
              {g.rows.map((r) => (
                <div key={r.key} className="velkor-quote-line">
                  <div>
                    <div className="velkor-quote-line-title">{r.title}</div>
                    <div className="velkor-quote-line-detail">{r.detail}</div>
                  </div>
                  <div className="velkor-quote-line-amount">{r.amount}</div>
                </div>
              ))}
            </div>
          ))}
          <hr className="velkor-quote-divider" />
          <div className="velkor-quote-total">
            <span>Subtotal</span>
            <span>{money(quote.subtotal)}</span>
          </div>
          <div className="velkor-quote-total">
            <span>{vatLabel(quote.vatRate)}</span>
            <span>{money(quote.vatAmount)}</span>
          </div>
          <div className="velkor-quote-total velkor-quote-total-main">
            <span>Total</span>
            <span>{money(quote.total)}</span>
          </div>
        </Card>

        {quote.earliestAvailableDate !== undefined || duration !== undefined ? (
          <Card title="Availability">
            {quote.earliestAvailableDate !== undefined ? <MetaRow label="Earliest available" value={quoteDate(quote.earliestAvailableDate)} /> : null}
            {duration !== undefined ? <MetaRow label="Estimated duration" value={`${duration} ${duration === 1 ? 'day' : 'days'}`} /> : null}
          </Card>
        ) : null}

        {quote.notes ? (
          <Card title="Notes">
            <p className="velkor-quote-notes">{quote.notes}</p>
          </Card>
        ) : null}
        {quote.termsAndConditions ? (
          <Card title="Terms & conditions">
            <p className="velkor-quote-terms">{quote.termsAndConditions}</p>
          </Card>
        ) : null}

        <Card title="Timeline">
          <MetaRow label="Created" value={agoText(quote.createdAt, DateTime.now())} />
          {timeline.map(([label, at]) => (at ? <MetaRow key={label} label={label} value={quoteDate(at)} /> : null))}
        </Card>

        <div className="velkor-quote-actions">
          {actions.map((a) => {
            const l = ACTION_LOOK[a];
            const filled = l.filled !== null;
            // The classes are built from the look: convert gives the base class plus
            // velkor-quote-action-green, while delete gives the base class plus the outline and
            // danger ones. The filter drops the empty string of an action without danger, which
            // would leave a trailing space.
            const cls = ['velkor-quote-action', filled ? `velkor-quote-action-${l.filled}` : 'velkor-quote-action-outline', l.danger ? 'velkor-quote-action-danger' : '']
              .filter(Boolean)
              .join(' ');
            // The quote being drawn is passed along with the action, so the handler works on what
            // the user saw when pressing.
            return (
              <IonButton key={a} expand="block" fill={filled ? 'solid' : 'outline'} className={cls} disabled={busy} onClick={() => onAction(a, quote)}>
                {filled && busy ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={l.icon} aria-hidden="true" />}
                {filled && busy ? 'Working…' : l.label}
              </IonButton>
            );
          })}
          {viewJob ? (
            <IonButton
              expand="block"
              className={`velkor-quote-action velkor-quote-action-navy${actions.length > 0 ? ' velkor-quote-action-gap' : ''}`}
              disabled={opening}
              onClick={() => onViewJob(quote.convertedJobId ?? '')}
            >
              {opening ? <IonSpinner slot="end" name="crescent" /> : <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />}
              {opening ? 'Opening…' : 'View job'}
            </IonButton>
          ) : null}
        </div>
      </div>
    </ResponsiveContent>
  );
}


/**
 * The page's actions. They live with the page, not with the quote's body: a delete drops the quote
 * from the store before it resolves, and a send's reload may drop it too, so the body can give way
 * while an action still has its message to show and the page to close.
 */
function useQuoteActions(store: WorkshopService) {
  // Asked again after each await in the actions below, since the user may leave while a dialog is
  // open or a call is running. Without these checks a finished action could put its message on
  // another page, or a late pop could close a page the user has opened since.
  const isShown = useIsShown();
  // Raised after a confirmation and lowered in each action's finally block, so a call that throws
  // cannot leave the buttons disabled.
  const [busy, setBusy] = useState(false);
  const { opening, openJob } = useJobOpener(store, isShown, 'Quote');
  // The quote a successful delete took away: shown while the page closes.
  const [deleted, setDeleted] = useState<Quote | null>(null);

  // Serves both the first send and "Send again"; the status changes just the dialog's title.
  // Without an e-mail address the dialog still opens, but with its yes button disabled, so the
  // store is not called.
  const send = async (quote: Quote) => {
    const hasEmail = quote.customerEmail !== '';
    const yes = await confirm(
      quote.status === 'sent' ? 'Send quote again?' : 'Send this quote?',
      hasEmail ? `We'll email the quote to ${quote.customerEmail}.` : 'This quote has no customer email. Add one first so we can email it.',
      'Send',
      'velkor-navy-action',
      !hasEmail,
    );
    if (!yes || !isShown()) return;
    setBusy(true);
    // Stays false when the call throws, so a refusal and an exception reach the same failure
    // message below. The exception's text goes to the console.
    let ok = false;
    try {
      ok = await store.sendQuote(quote.id);
    } catch (e) {
      console.warn(`[Quote] Send failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    // A true answer means the quote was sent, even if the list could not be reloaded afterwards.
    // That failure is shown separately, as the notice above the quote.
    if (ok) toast(showSuccess, `Quote sent to ${quote.customerName}.`);
    else toast(showFailure, 'Could not send. Please try again.');
  };

  const edit = async (quote: Quote) => {
    // Loaded on demand because the editor's module itself imports this page. A static import here
    // would make the two modules depend on each other while loading.
    const { CreateQuoteScreen } = await import('./create_quote_screen');
    // The editor gets the whole quote as shown, and later compares it with a newly fetched copy to
    // notice changes made meanwhile.
    await globalNavigator.push(CreateQuoteScreen, { quote });
  };

  // Named remove because delete is a reserved word; the run table below connects it to the
  // "delete" action.
  const remove = async (quote: Quote) => {
    const yes = await confirm('Delete this quote?', 'This quote will be removed. This cannot be undone.', 'Delete', 'velkor-danger-action');
    if (!yes || !isShown()) return;
    setBusy(true);
    // Held from the start: the store drops the quote as soon as the service has deleted it.
    setDeleted(quote);
    let ok = false;
    try {
      ok = await store.deleteQuote(quote.id);
    } catch (e) {
      console.warn(`[Quote] Delete failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    // On success the deleted copy is left set on purpose. It keeps the quote drawn until the pop
    // has taken the page away, instead of flashing "Quote not found."
    if (ok) {
      toast(showSuccess, 'Quote deleted.');
      await globalNavigator.pop();
    } else {
      // The quote still exists, so the page goes back to following the store. If the copy stayed
      // set, it would go on standing in for the quote whenever the store lost it, and the failure
      // notice would be held back.
      setDeleted(null);
      toast(showFailure, 'Could not delete. Please try again.');
    }
  };

  const convert = async (quote: Quote) => {
    const yes = await confirm('Convert to job?', "A new job will be created from this quote's parts, labour and services.", 'Convert', 'velkor-green-action');
    if (!yes || !isShown()) return;
    setBusy(true);
    let jobId: string | null = null;
    try {
      jobId = await store.convertQuote(quote.id);
    } catch (e) {
      console.warn(`[Quote] Convert failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    // An empty id counts as a failure too, since there would be no job to open with it.
    if (jobId === null || jobId === '') {
      toast(showFailure, 'Could not convert. Please try again.');
      return;
    }
    toast(showSuccess, 'Quote converted. Job created.');
    // By now busy has been lowered, so the fetch of the job shows through the separate opening
    // flag. The success message comes first because the conversion stands even if the job cannot
    // be opened.
    await openJob(jobId);
  };

  // Every action has an entry, which the Record type enforces. Both send actions share one
  // function, which tells them apart by the quote's status.
  const run: Readonly<Record<QuoteAction, (quote: Quote) => Promise<void>>> = { send, edit, delete: remove, convert, sendAgain: send };
  return {
    busy,
    opening,
    deleted,
    // The button handlers expect no promise, so the running action is handed to inBackground under
    // the page's name.
    onAction: (action: QuoteAction, quote: Quote) => inBackground(run[action](quote), 'Quote'),
    onViewJob: (jobId: string) => inBackground(openJob(jobId), 'Quote'),
  };
}

/**
 * The last copy of the quote the store held, taken at every notification (not only at a redraw),
 * so a copy the store holds only between a send and its reload is never missed.
 */
function useLastHeld(store: WorkshopService, quoteId: string, current: Quote | undefined): Quote | undefined {
  const last = useRef<Quote | undefined>(current);
  // Covers the redraws; the listener below covers changes between two of them. An undefined
  // current is skipped, so losing the quote does not erase the copy.
  if (current !== undefined) last.current = current;
  useEffect(() => {
    const take = () => {
      const held = store.quotes.find((q) => q.id === quoteId);
      // For example, a send puts the SENT copy in the store and the reload after it fails, leaving
      // an empty list. The first notification stores SENT here and the second finds nothing, so
      // SENT remains. A redraw might see just the final empty list and would still hold the draft.
      if (held !== undefined) last.current = held;
    };
    store.addListener(take);
    // Needs the same function that was added, which is why take is a constant inside the effect. A
    // change of store or quote id removes the old listener before a new one is added.
    return () => store.removeListener(take);
  }, [store, quoteId]);
  // Writing to a ref does not redraw. The screen's own subscriptions cause the redraw, and it then
  // reads the newest copy from here.
  return last.current;
}

const LOAD_FAILED = "Couldn't load quotes";

/**
 * Picks what to show in order: the store's copy, the copy of a quote being deleted, then, if the
 * list failed to load, the last one held. With none of these it shows the load failure or "Quote
 * not found.", depending on whether the list failed.
 */
export function QuoteDetailScreen({ quoteId }: QuoteDetailScreenProps) {
  const { workshop: store } = useServices();
  const stored = useListenable(store, (s) => s.quotes.find((q) => q.id === quoteId));
  const listFailed = useListenable(store.loadFailures, (f) => f.has('quotes'));
  // The result is not needed here. The subscription redraws the page when the customers change, so
  // the customer's name can become a link once the list has arrived.
  useListenable(store, (s) => s.customers);
  const lastHeld = useLastHeld(store, quoteId, stored);
  const { busy, opening, deleted, onAction, onViewJob } = useQuoteActions(store);
  // The store lost the quote to a failed reload (not to the service saying it is gone): the last
  // copy stays on show under the failure, which is what the page can vouch for.
  const quote = stored ?? deleted ?? (listFailed ? lastHeld : undefined);
  // Reloads the whole list, not this one quote. When the list holds the quote again, the stored
  // copy takes over and the notice disappears.
  const retry = () => store.fetchQuotes();
  let body: ReactNode;
  if (quote) {
    // With nothing stored and nothing being deleted, the quote on show can only be the last held
    // copy, and the notice says so. During a delete the quote is missing as expected, so no
    // failure is shown.
    const notice = stored === undefined && deleted === null ? <LoadFailed compact title={LOAD_FAILED} onRetry={retry} /> : undefined;
    body = <QuoteBody quote={quote} store={store} busy={busy} opening={opening} onAction={onAction} onViewJob={onViewJob} notice={notice} />;
  } else if (listFailed) {
    body = <LoadFailed title={LOAD_FAILED} onRetry={retry} />;
  } else {
    // Reached when the store does not hold the quote and its list has no recorded failure, so a
    // missing quote can be called that.
    body = (
      <div className="velkor-quote-missing">
        <IonIcon icon={searchOutline} aria-hidden="true" className="velkor-quote-missing-icon" />
        <p className="velkor-quote-missing-text">Quote not found.</p>
        <IonButton fill="outline" onClick={() => inBackground(retry(), 'Quote')}>
          Refresh
        </IonButton>
      </div>
    );
  }
  // Uses || so that an empty quote number falls back to "Quote" just as a missing quote does.
  return <Screen title={quote?.quoteNumber || 'Quote'}>{body}</Screen>;
}

export default QuoteDetailScreen;
