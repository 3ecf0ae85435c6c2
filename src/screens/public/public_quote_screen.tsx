// The page a quote share link opens, without any sign-in: the quote as the workshop sent it and,
// while it awaits an answer, accepting it with a drawn signature or declining it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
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

type OpenSheet =
  | { kind: 'accept'; quote: PublicQuote; done: (r: AcceptQuoteInput | null) => void }
  | { kind: 'decline'; quote: PublicQuote; done: (r: DeclineQuoteInput | null) => void };

export function PublicQuoteScreen({ token, service }: { token: string; service?: QuoteShareApi }) {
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

  const snack = (message: string, failure: boolean) => {
    if (!shown.current) return;
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message, color: failure ? P.red : P.green });
  };

  const answer = async (send: () => Promise<ShareActionResult>, success: string, fallback: string) => {
    setBusy(true);
    let result: ShareActionResult;
    try {
      result = await send();
    } catch {
      result = { error: null, ok: false };
    } finally {
      if (shown.current) setBusy(false);
    }
    if (!shown.current) return;
    if (result.ok) {
      snack(success, false);
      reload();
    } else {
      snack(result.error ?? fallback, true);
    }
  };

  const accept = async (quote: PublicQuote) => {
    const input = await new Promise<AcceptQuoteInput | null>((done) => setSheet({ kind: 'accept', quote, done }));
    if (!input || !shown.current) return;
    await answer(() => api.acceptQuote(token, input), 'Quote accepted. The workshop will be in touch.', 'Could not accept');
  };

  const decline = async (quote: PublicQuote) => {
    const input = await new Promise<DeclineQuoteInput | null>((done) => setSheet({ kind: 'decline', quote, done }));
    if (!input || !shown.current) return;
    await answer(() => api.declineQuote(token, input), 'Quote declined.', 'Could not decline');
  };

  let body;
  if (loaded.phase === 'loading') body = <PublicLoading />;
  else if (loaded.phase === 'failed') body = <PublicErrorState line="This quote link couldn't be opened." onRetry={reload} />;
  else {
    const { quote } = loaded;
    body = (
      // Focusable so the page scrolls by keyboard even when it holds no button.
      <div className="public-sections" role="region" aria-label="Quote" tabIndex={0}>
        <QuoteHeader quote={quote} />
        <QuoteStatusBlock quote={quote} busy={busy} onAccept={() => inBackground(accept(quote), 'Quote')} onDecline={() => inBackground(decline(quote), 'Quote')} />
        <QuoteMetaCard quote={quote} />
        <LineItemsCard lines={allLines(quote)} />
        <QuoteTotalsCard quote={quote} />
        <NotesCard notes={quote.notes} />
      </div>
    );
  }

  const closeSheet = <T,>(done: (r: T | null) => void) => (r: T | null) => {
    setSheet(null);
    done(r);
  };

  return (
    <Screen title="Quote" className="public-page" onRefresh={loaded.phase === 'shown' ? async () => reload() : undefined}>
      <div className="public-page-body" style={publicPaletteProperties()}>
        {body}
      </div>
      {sheet?.kind === 'accept' ? <AcceptSheet quote={sheet.quote} onClosed={closeSheet(sheet.done)} /> : null}
      {sheet?.kind === 'decline' ? <DeclineSheet quote={sheet.quote} onClosed={closeSheet(sheet.done)} /> : null}
    </Screen>
  );
}

export default PublicQuoteScreen;
