// The page an invoice share link opens, without any sign-in: the invoice and what is still owed
// and, while it is outstanding, paying by card on the payment page the service creates, after
// which the page checks the invoice every 3 s until the service reports it paid.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import type { PublicInvoice } from '../../models/public/public_invoice';
import { addressBar } from '../../platform/address_bar';
import { getAppLifecycle } from '../../platform/app_lifecycle';
import { linkOpener } from '../../platform/links';
import { checkedWebAddress } from '../../utils/links';
import { SessionPaymentStarts, type PaymentStarts } from '../../services/payment_starts';
import { PublicShareService } from '../../services/public_share_service';
import { PublicPagePalette as P, publicPaletteProperties } from '../../theme/public_page_palette';
import { Screen } from '../../widgets/kit/screen';
import { InvoiceHeader, InvoiceMetaCard, InvoiceTotalsCard, PaidBanner, PayBlock } from './invoice_sections';
import { PaymentPoll, AnswerOrder, resumeConfirmation } from './payment_poll';
import { allLines, canPay } from './public_format';
import { LineItemsCard, NotesCard, PublicErrorState, PublicLoading } from './public_sections';
import './public_pages.css';

/** What the invoice page calls; the page makes its own `PublicShareService` unless given one. */
export type InvoiceShareApi = Pick<PublicShareService, 'fetchInvoice' | 'createInvoiceCheckoutUrl'>;

type Loaded = { phase: 'loading' } | { phase: 'failed' } | { phase: 'shown'; invoice: PublicInvoice };

const SNACK_MS = 4_000;

/** Tries the in-app browser view, then the external browser; an attempt that throws counts as not opened. */
async function openPaymentPage(url: string): Promise<boolean> {
  const opener = linkOpener();
  for (const open of [(u: string) => opener.openInApp(u), (u: string) => opener.openExternal(u)]) {
    try {
      if (await open(url)) return true;
    } catch {
      // try the next way
    }
  }
  return false;
}

export interface PublicInvoiceScreenProps {
  token: string;
  service?: InvoiceShareApi;
  /** Opened from its share link, as the first page the reader sees: no back arrow, and the link's path stays in the address bar. */
  fromLink?: boolean;
  /** Where the page keeps when each payment started (the session storage unless given). */
  paymentStarts?: PaymentStarts;
}

export function PublicInvoiceScreen({ token, service, fromLink = false, paymentStarts }: PublicInvoiceScreenProps) {
  const api = useMemo<InvoiceShareApi>(() => service ?? new PublicShareService(), [service]);
  // Outside the page, so a reload of the link holds Pay while its payment is being confirmed.
  const starts = useMemo<PaymentStarts>(() => paymentStarts ?? new SessionPaymentStarts(), [paymentStarts]);
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  const [busy, setBusy] = useState(false);
  // A payment is being confirmed: no second checkout may start until the poll has ended unconfirmed.
  const [checking, setChecking] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);
  const order = useMemo(() => new AnswerOrder(), []);
  const lastInvoice = useRef<PublicInvoice | null>(null);

  const show = useCallback((invoice: PublicInvoice) => {
    lastInvoice.current = invoice;
    setLoaded({ phase: 'shown', invoice });
  }, []);

  const poll = useMemo(
    () =>
      new PaymentPoll({
        order,
        fetch: () => api.fetchInvoice(token),
        apply: (invoice) => {
          if (invoice.isPaid) starts.remove(invoice.id);
          if (!shown.current) return;
          show(invoice);
          if (invoice.isPaid) setChecking(false);
        },
        onUnconfirmed: () => {
          if (lastInvoice.current) starts.remove(lastInvoice.current.id);
          if (shown.current) setChecking(false);
        },
      }),
    [api, token, order, show, starts],
  );

  /** Fetches again; `quiet` keeps the invoice on screen meanwhile and on a failure. */
  const reload = useCallback(
    (quiet = false) => {
      const ticket = order.next();
      if (!quiet) setLoaded({ phase: 'loading' });
      const settle = (invoice: PublicInvoice | null) => {
        if (!shown.current) return;
        const keep = lastInvoice.current;
        // While paying, a failure keeps what is shown, and nothing older undoes "paid".
        const holding = keep !== null && (quiet || poll.running);
        const stale = invoice !== null && poll.holdsPaid && !invoice.isPaid;
        if ((!invoice && holding) || stale || !order.take(ticket)) {
          if (keep) setLoaded((now) => (now.phase === 'loading' ? { phase: 'shown', invoice: keep } : now));
          return;
        }
        if (!invoice) {
          setLoaded({ phase: 'failed' });
          return;
        }
        show(invoice);
        // Its payment was started before the page was reloaded and may still be on its way.
        if (resumeConfirmation(poll, starts, invoice.id, invoice.isOutstanding)) setChecking(true);
      };
      api.fetchInvoice(token).then(settle, () => settle(null));
    },
    [api, token, order, poll, show, starts],
  );

  useEffect(() => {
    shown.current = true;
    reload();
    const stopResume = getAppLifecycle().onResume(() => {
      // Back from the payment page: look again, keeping the invoice on screen.
      if (shown.current) reload(lastInvoice.current !== null);
    });
    return () => {
      shown.current = false;
      stopResume();
      poll.stop();
      setChecking(false);
    };
  }, [reload, poll]);

  useEffect(() => (fromLink ? addressBar().hold(`i/${token}`) : undefined), [fromLink, token]);

  const snack = (message: string) => {
    if (!shown.current) return;
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message, color: P.red, durationMs: SNACK_MS });
  };

  const pay = async () => {
    const invoiceId = lastInvoice.current?.id;
    if (busyRef.current || poll.running || invoiceId === undefined) return;
    busyRef.current = true;
    setBusy(true);
    // From the moment the service is asked for a checkout: a reload meanwhile must not ask again.
    starts.set(invoiceId, Date.now());
    let opened = false;
    try {
      const url = checkedWebAddress(await api.createInvoiceCheckoutUrl(token));
      if (!shown.current) return;
      if (!url) {
        snack("Couldn't start payment. Contact the workshop.");
        return;
      }
      if (!(await openPaymentPage(url))) {
        snack("Couldn't open the payment page.");
        return;
      }
      opened = true;
      if (shown.current) {
        poll.start();
        setChecking(true);
      }
    } catch {
      snack("Couldn't start payment. Contact the workshop.");
    } finally {
      if (!opened) starts.remove(invoiceId);
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  let body;
  if (loaded.phase === 'loading') body = <PublicLoading />;
  else if (loaded.phase === 'failed') body = <PublicErrorState line="This invoice link couldn't be opened." onRetry={() => reload()} />;
  else {
    const { invoice } = loaded;
    const workshop = invoice.workshop ? invoice.workshop.name : 'the workshop';
    body = (
      // Focusable so the page scrolls by keyboard even when it holds no button.
      <div className="public-sections" role="region" aria-label="Invoice" tabIndex={0}>
        <InvoiceHeader invoice={invoice} />
        {invoice.isPaid ? <PaidBanner invoice={invoice} /> : canPay(invoice) ? <PayBlock invoice={invoice} busy={busy} checking={checking} onPay={() => inBackground(pay(), 'Invoice')} /> : null}
        <InvoiceMetaCard invoice={invoice} />
        <LineItemsCard lines={allLines(invoice)} />
        <InvoiceTotalsCard invoice={invoice} />
        <NotesCard notes={invoice.notes} />
        <p className="public-footer">{`Invoice generated by ${workshop} via Velkor`}</p>
      </div>
    );
  }

  return (
    <Screen title="Invoice" className="public-page" back={!fromLink} onRefresh={loaded.phase === 'shown' ? async () => reload() : undefined}>
      <div className="public-page-body" style={publicPaletteProperties()}>
        {body}
      </div>
    </Screen>
  );
}

export default PublicInvoiceScreen;
