// The staff list of the workshop's quotes, newest first, under four tabs with their counts. A card
// opens the quote's page; "New quote" opens the editor. The list is fetched once when the page is
// first shown and again on pull-to-refresh.
import { useEffect, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, checkmarkCircleOutline, createOutline, documentTextOutline, personOutline, sendOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Quote } from '../../models/quote';
import { useServices } from '../../services/root_services';
import { currencySign, plainMoney } from '../../utils/money';
import { IonFab } from '../../widgets/kit/ionic';
import { Screen } from '../../widgets/kit/screen';
import { SegmentedTabs } from '../../widgets/kit/segmented_tabs';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { ListEmpty } from '../../widgets/kit/list_empty';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { canOpenCustomer, openCustomerById, type CustomerLinkContext } from '../customers/customer_links';
import { QuoteDetailScreen } from './quote_detail_screen';
import { RegBadge, StatusPill } from './quote_detail_screen';
import { agoText, fuelBadge, quoteTabs, type QuoteTab } from './quote_rules';
import './quotes.css';

/**
 * Rejects when the import or the push fails, so the button hands the promise to `inBackground`.
 */
async function newQuote(): Promise<void> {
  // The editor and its line sections load only when asked for.
  const { CreateQuoteScreen } = await import('./create_quote_screen');
  await globalNavigator.push(CreateQuoteScreen, {});
}

/**
 * The `Record` over `QuoteTab` makes the compiler demand an icon for each tab, including one added
 * later.
 */
const EMPTY_ICONS: Readonly<Record<QuoteTab, string>> = {
  draft: createOutline,
  sent: sendOutline,
  accepted: checkmarkCircleOutline,
  all: documentTextOutline,
};

/**
 * The button that opens the quote is a sibling of the card's rows and not a wrapper around them,
 * because the customer's name can be a button too and buttons can't be nested. The fuel badge is
 * drawn inside the plate's branch, so a quote without a registration shows neither. `links` and
 * `now` come from the page, so all cards of one drawing share them.
 */
function QuoteCard({ quote, sign, links, now }: { quote: Quote; sign: string; links: CustomerLinkContext; now: DateTime }) {
  const linked = canOpenCustomer(links, quote.customerId);
  const fuel = fuelBadge(quote.vehicleFuelType);
  const open = () => inBackground(globalNavigator.push(QuoteDetailScreen, { quoteId: quote.id }), 'Quotes');
  // `||` and not `??`, so that an empty name also gets the fallback.
  const name = quote.customerName || 'Unknown customer';
  return (
    <li className="velkor-quotes-card">
      <button type="button" className="velkor-quotes-card-open" aria-label={`Open ${quote.quoteNumber || 'Quote'}`} onClick={open} />
      <div className="velkor-quotes-row">
        <span className="velkor-quotes-number">{quote.quoteNumber || 'Quote'}</span>
        <StatusPill quote={quote} />
      </div>
      <div className="velkor-quotes-row velkor-quotes-row-customer">
        <IonIcon icon={personOutline} aria-hidden="true" className="velkor-quotes-person" />
        {linked ? (
          <button type="button" className="velkor-quotes-customer-link" onClick={() => openCustomerById(links, quote.customerId)}>
            {name}
          </button>
        ) : (
          <span className="velkor-quotes-customer">{name}</span>
        )}
        {quote.vehicleReg !== '' ? (
          <>
            <RegBadge registration={quote.vehicleReg} />
            {fuel ? (
              <span className="velkor-quotes-fuel" style={{ background: fuel.color }}>
                {fuel.label}
              </span>
            ) : null}
          </>
        ) : null}
      </div>
      <div className="velkor-quotes-row">
        <span className="velkor-quotes-age">{agoText(quote.createdAt, now)}</span>
        <span className="velkor-quotes-total">{plainMoney(quote.total, sign)}</span>
      </div>
    </li>
  );
}

/**
 * Draws from the store's list and keeps just the chosen tab and the first-load flag as its own
 * state. Quotes changed elsewhere therefore reach the page through the store's listeners, without
 * a new fetch.
 */
export function QuotesScreen() {
  const { workshop: store } = useServices();
  const quotes = useListenable(store, (s) => s.quotes);
  const loadFailed = useListenable(store.loadFailures, (f) => f.has('quotes'));
  // The value is dropped; the subscription is what counts. `links` below reads `store.customers`
  // directly, so without it a customer loaded after the quotes would stay plain text until
  // something else redrew the page.
  useListenable(store, (s) => s.customers);
  const isShown = useIsShown();
  // Starts as true, because the first drawing comes before the effect has run. Starting as false
  // would flash "No draft quotes." before the fetch begins.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<QuoteTab>('draft');

  // Runs on mount, and again should `store` or `isShown` change identity. `loading` is never set
  // back to true, so a later pull-to-refresh or retry leaves the content in place and doesn't
  // bring this spinner back.
  useEffect(() => {
    inBackground(
      store.fetchQuotes().finally(() => {
        // `finally` ends the loading after a failure as well, which lets the error panel appear.
        // The check skips the state change when the page has gone in the meantime.
        if (isShown()) setLoading(false);
      }),
      'Quotes',
    );
  }, [store, isShown]);

  const tabs = quoteTabs(quotes);
  // The four tabs cover every `QuoteTab`, so the fallback is there for the type: `find` may return
  // undefined.
  const shown = tabs.find((t) => t.tab === tab) ?? tabs[0];
  const sign = currencySign(store.workshop?.settings.currency);
  const links = { workshop: { customers: store.customers } };
  // Taken once per drawing, so all ages are measured from the same moment. They move on when the
  // page is redrawn, not by a timer.
  const now = DateTime.now();

  // The order of the branches in the panel matters. Held quotes win over everything, even during
  // the first load or after a failure. On an empty tab the spinner comes first, then the error
  // panel, and that one needs the whole list to be empty: with drafts held and a failed fetch, the
  // empty Sent tab shows its own message instead.
  return (
    <Screen
      title="Quotes"
      className="velkor-quotes-screen"
      banner={
        <SegmentedTabs
          className="velkor-quotes-tabs"
          label="Quote status"
          tabs={tabs.map((t) => ({ value: t.tab, label: `${t.title} (${t.quotes.length})` }))}
          value={tab}
          onChange={setTab}
        />
      }
      onRefresh={() => store.fetchQuotes()}
    >
      <ResponsiveContent maxWidth={720} wide>
        <div role="tabpanel" aria-label={shown.title}>
          {loading && shown.quotes.length === 0 ? (
            <div className="velkor-quotes-loading">
              <IonSpinner name="crescent" aria-label="Loading quotes" />
            </div>
          ) : quotes.length === 0 && loadFailed ? (
            <LoadFailed title="Couldn't load quotes" onRetry={() => store.fetchQuotes()} />
          ) : shown.quotes.length === 0 ? (
            <ListEmpty icon={EMPTY_ICONS[shown.tab]}>
              <p>{shown.empty}</p>
            </ListEmpty>
          ) : (
            <ul className="velkor-quotes-list" aria-label={`${shown.title} quotes`}>
              {shown.quotes.map((q) => (
                <QuoteCard key={q.id} quote={q} sign={sign} links={links} now={now} />
              ))}
            </ul>
          )}
        </div>
      </ResponsiveContent>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" onClick={() => inBackground(newQuote(), 'Quotes')}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          New quote
        </IonButton>
      </IonFab>
    </Screen>
  );
}

export default QuotesScreen;
