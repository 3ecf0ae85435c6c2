// The page a quote share link opens, without any sign-in: the quote as the workshop sent it and,
// while it awaits an answer, accepting it with a drawn signature or declining it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { globalMessenger } from '../../core/messenger';
import { addressBar } from '../../platform/address_bar';
import type { PublicQuote } from '../../models/public/public_quote';
import { PublicShareService, type AcceptQuoteInput, type DeclineQuoteInput, type ShareActionResult } from '../../services/public_share_service';
import { PublicPagePalette as P, publicPaletteProperties } from '../../theme/public_page_palette';
import { Screen } from '../../widgets/kit/screen';
import { allLines } from './public_format';
import { LineItemsCard, NotesCard, PublicErrorState, PublicLoading } from './public_sections';
import { QuoteHeader, QuoteMetaCard, QuoteStatusBlock, QuoteTotalsCard } from './quote_sections';
import { AcceptSheet, DeclineSheet } from './quote_sheets';
import './public_pages.css';

/** What the quote page calls; the page makes its own `PublicShareService` unless given one. */
export type QuoteShareApi = Pick<PublicShareService, 'fetchQuote' | 'acceptQuote' | 'declineQuote'>;

type Loaded = { phase: 'loading' } | { phase: 'failed' } | { phase: 'shown'; quote: PublicQuote };

type OpenSheet = { kind: 'accept' | 'decline'; quote: PublicQuote };

export interface PublicQuoteScreenProps {
  token: string;
  service?: QuoteShareApi;
  /** Opened from its share link, as the first page the reader sees: no back arrow, and the link's path stays in the address bar. */
  fromLink?: boolean;
}

export function PublicQuoteScreen({ token, service, fromLink = false }: PublicQuoteScreenProps) {
  const api = useMemo<QuoteShareApi>(() => service ?? new PublicShareService(), [service]);
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const shown = useRef(true);
  const latest = useRef(0);

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    setLoaded({ phase: 'loading' });
    const settle = (quote: PublicQuote | null) => {
      if (!shown.current || ticket !== latest.current) return;
      setLoaded(quote ? { phase: 'shown', quote } : { phase: 'failed' });
    };
    api.fetchQuote(token).then(settle, () => settle(null));
  }, [api, token]);

  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  useEffect(() => (fromLink ? addressBar().hold(`q/${token}`) : undefined), [fromLink, token]);

  const snack = (message: string, failure: boolean) => {
    if (!shown.current) return;
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message, color: failure ? P.red : P.green });
  };

  /**
   * Sends an answer from the open sheet; true when the sheet may close: on success, and on a refusal
   * because the quote has moved on (answered elsewhere), when the page shows it as it is now. Any
   * other failure keeps the sheet and what was entered in it.
   */
  const answer = async (send: () => Promise<ShareActionResult>, success: string, fallback: string): Promise<boolean> => {
    setBusy(true);
    let result: ShareActionResult;
    try {
      result = await send();
    } catch {
      result = { error: null, ok: false, conflict: false };
    } finally {
      if (shown.current) setBusy(false);
    }
    if (!shown.current) return false;
    if (result.ok) {
      snack(success, false);
      reload();
      return true;
    }
    snack(result.error ?? fallback, true);
    if (!result.conflict) return false;
    reload();
    return true;
  };

  const sendAccept = (input: AcceptQuoteInput) => answer(() => api.acceptQuote(token, input), 'Quote accepted. The workshop will be in touch.', 'Could not accept');
  const sendDecline = (input: DeclineQuoteInput) => answer(() => api.declineQuote(token, input), 'Quote declined.', 'Could not decline');

  let body;
  if (loaded.phase === 'loading') body = <PublicLoading />;
  else if (loaded.phase === 'failed') body = <PublicErrorState line="This quote link couldn't be opened." onRetry={reload} />;
  else {
    const { quote } = loaded;
    body = (
      // Focusable so the page scrolls by keyboard even when it holds no button.
      <div className="public-sections" role="region" aria-label="Quote" tabIndex={0}>
        <QuoteHeader quote={quote} />
        <QuoteStatusBlock quote={quote} busy={busy} onAccept={() => setSheet({ kind: 'accept', quote })} onDecline={() => setSheet({ kind: 'decline', quote })} />
        <QuoteMetaCard quote={quote} />
        <LineItemsCard lines={allLines(quote)} />
        <QuoteTotalsCard quote={quote} />
        <NotesCard notes={quote.notes} />
      </div>
    );
  }

  const closeSheet = () => setSheet(null);

  return (
    <Screen title="Quote" className="public-page" back={!fromLink} onRefresh={loaded.phase === 'shown' ? async () => reload() : undefined}>
      <div className="public-page-body" style={publicPaletteProperties()}>
        {body}
      </div>
      {sheet?.kind === 'accept' ? <AcceptSheet quote={sheet.quote} onSend={sendAccept} onClosed={closeSheet} /> : null}
      {sheet?.kind === 'decline' ? <DeclineSheet quote={sheet.quote} onSend={sendDecline} onClosed={closeSheet} /> : null}
    </Screen>
  );
}

export default PublicQuoteScreen;
