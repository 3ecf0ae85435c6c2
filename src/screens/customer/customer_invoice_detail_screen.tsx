// The portal's invoice page: the invoice with its lines, VAT and issuer, and while it is
// outstanding a way to settle it: the service's card payment page, opened in the browser, after
// which the page looks at the invoice every 3 s (at most 10 times) until the service reports it
// paid; or, without card payment, the workshop's bank details with Call and Email.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import type { CustomerInvoiceDetail } from '../../models/customer/customer_invoice';
import { linkOpener } from '../../platform/links';
import { checkedWebAddress } from '../../utils/links';
import { useServices } from '../../services/root_services';
import { PortalPalette } from '../../theme/portal_palette';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { Screen } from '../../widgets/kit/screen';
import { AnswerOrder, PaymentPoll, resumeConfirmation } from '../public/payment_poll';
import { amountDuePence, invoiceSign, invoiceVatRate, payBlockKind, payButtonLabel, penceText } from './customer_invoice_rules';
import {
  CardPayButton,
  ConfirmingCard,
  HowToPayCard,
  InvoiceErrorState,
  InvoiceHeader,
  LineItems,
  NotConfirmedCard,
  PaidBanner,
  VehicleBlock,
  WorkshopBlock,
} from './customer_invoice_views';
import { CenteredLoading } from './portal_widgets';
import './customer_job_detail.css';
import './customer_invoices.css';

export const PAYMENT_OPEN_FAILED = 'Could not open payment page.';
const SNACK_MS = 4_000;

type Loaded = { phase: 'loading' } | { phase: 'failed' } | { phase: 'shown'; invoice: CustomerInvoiceDetail };

export function CustomerInvoiceDetailScreen({ invoiceId }: { invoiceId: string }) {
  const { customer } = useServices();
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  const [confirming, setConfirming] = useState(false);
  const [notConfirmed, setNotConfirmed] = useState(false);
  const shown = useRef(true);
  const order = useMemo(() => new AnswerOrder(), []);
  const lastInvoice = useRef<CustomerInvoiceDetail | null>(null);

  const show = useCallback(
    (invoice: CustomerInvoiceDetail) => {
      lastInvoice.current = invoice;
      setLoaded({ phase: 'shown', invoice });
      // The list still says otherwise (a payment went through): bring it up to date.
      const row = customer.invoices.find((i) => i.id === invoiceId);
      if (row && row.status !== invoice.status) inBackground(customer.reloadInvoices(), 'CustomerInvoice');
    },
    [customer, invoiceId],
  );

  const poll = useMemo(
    () =>
      new PaymentPoll({
        order,
        fetch: () => customer.getInvoice(invoiceId),
        apply: (invoice) => {
          if (invoice.isPaid) customer.paymentStarts.remove(invoiceId);
          if (!shown.current) return;
          show(invoice);
          if (invoice.isPaid) {
            setConfirming(false);
            setNotConfirmed(false);
          }
        },
        onUnconfirmed: () => {
          customer.paymentStarts.remove(invoiceId);
          if (!shown.current) return;
          setConfirming(false);
          setNotConfirmed(true);
        },
      }),
    [customer, invoiceId, order, show],
  );

  /** Loads again, showing the spinner meanwhile; while paying, a failure keeps the invoice shown. */
  const reload = useCallback(async () => {
    const ticket = order.next();
    setLoaded({ phase: 'loading' });
    let invoice: CustomerInvoiceDetail | null;
    try {
      invoice = await customer.getInvoice(invoiceId);
    } catch {
      invoice = null;
    }
    if (!shown.current) return;
    const keep = lastInvoice.current;
    const stale = invoice !== null && poll.holdsPaid && !invoice.isPaid;
    if ((!invoice && keep !== null && poll.running) || stale || !order.take(ticket)) {
      if (keep) setLoaded((now) => (now.phase === 'loading' ? { phase: 'shown', invoice: keep } : now));
      return;
    }
    if (!invoice) {
      setLoaded({ phase: 'failed' });
      return;
    }
    show(invoice);
    // Its payment was started on an earlier visit of the page and may still be on its way.
    if (resumeConfirmation(poll, customer.paymentStarts, invoiceId, invoice.isOutstanding)) {
      setConfirming(true);
      setNotConfirmed(false);
    }
  }, [customer, invoiceId, order, poll, show]);

  useEffect(() => {
    shown.current = true;
    inBackground(reload(), 'CustomerInvoice');
    return () => {
      shown.current = false;
      poll.stop();
    };
  }, [reload, poll]);

  const startPolling = () => {
    poll.start();
    setConfirming(true);
    setNotConfirmed(false);
  };

  const refuse = () => {
    if (!shown.current) return;
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: PAYMENT_OPEN_FAILED, color: PortalPalette.badgeRed, durationMs: SNACK_MS });
  };

  // One checkout at a time: none while the page is being opened or a payment is being confirmed.
  const opening = useRef(false);
  const openPayment = async (raw: string) => {
    if (opening.current || poll.running) return;
    // Only a secure page (or the local service's own, in development) is handed to the browser.
    const url = checkedWebAddress(raw);
    if (!url) {
      refuse();
      return;
    }
    opening.current = true;
    // Kept outside the page: opened again meanwhile, it holds Pay while this payment is confirmed.
    customer.paymentStarts.set(invoiceId, Date.now());
    try {
      await linkOpener().openExternal(url);
    } catch {
      customer.paymentStarts.remove(invoiceId);
      refuse();
      return;
    } finally {
      opening.current = false;
    }
    // The browser may not say whether it opened: look for the payment either way.
    if (shown.current) startPolling();
  };

  const openLink = (link: string) => {
    linkOpener()
      .openExternal(link)
      .catch(() => {});
  };

  let body;
  if (loaded.phase === 'loading') body = <CenteredLoading />;
  else if (loaded.phase === 'failed') body = <InvoiceErrorState onRetry={() => inBackground(reload(), 'CustomerInvoice')} />;
  else {
    const { invoice } = loaded;
    const sign = invoiceSign(customer.workshop);
    const kind = payBlockKind(invoice);
    body = (
      <ResponsiveContent maxWidth={640}>
        {/* Focusable so the page scrolls by keyboard even when it holds no button. */}
        <div className="portal-invoice-page" role="region" aria-label="Invoice" tabIndex={0}>
          <InvoiceHeader invoice={invoice} total={penceText(invoice.totalAmountPence, sign)} />
          {confirming ? <ConfirmingCard /> : notConfirmed && invoice.isOutstanding ? <NotConfirmedCard onRecheck={startPolling} /> : null}
          {kind === 'card' ? <CardPayButton label={payButtonLabel(invoice, sign)} checking={confirming} onPay={() => inBackground(openPayment(invoice.stripePaymentUrl ?? ''), 'CustomerInvoice')} /> : null}
          {kind === 'howToPay' ? (
            <HowToPayCard
              workshop={invoice.workshop}
              bank={invoice.bankDetails}
              invoiceNumber={invoice.invoiceNumber}
              amountDue={penceText(amountDuePence(invoice), sign)}
              onOpen={openLink}
            />
          ) : null}
          {kind === 'paid' ? <PaidBanner paidAt={invoice.paidAt} /> : null}
          <LineItems invoice={invoice} sign={sign} vatRate={invoiceVatRate(customer.workshop)} />
          {invoice.workshop ? <WorkshopBlock workshop={invoice.workshop} slug={customer.workshop?.slug} /> : null}
          {invoice.vehicle ? <VehicleBlock vehicle={invoice.vehicle} /> : null}
        </div>
      </ResponsiveContent>
    );
  }

  return (
    <Screen title="Invoice" className="portal-tab portal-invoice-detail" onRefresh={loaded.phase === 'shown' ? reload : undefined}>
      {body}
    </Screen>
  );
}
