// The workshop's referral page: its code and the sign-up link made from it, ways to copy or share
// them, the figures the service keeps and how the scheme works. It changes nothing on the service.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline, linkOutline, shareSocialOutline } from 'ionicons/icons';
import { settings } from '../../config/settings';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS } from '../../core/messenger';
import { useListenable } from '../../core/use_listenable';
import { shareText } from '../../platform/share_text';
import { PortalPalette } from '../../theme/portal_palette';
import { useServices } from '../../services/root_services';
import type { ReferralStats } from '../../services/workshop_service';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import {
  ABUSE_NOTE,
  HOW_IT_WORKS,
  INTRO,
  referralLink,
  referralLinkPlaceholder,
  SHARE_SUBJECT,
  shareMessage,
  statCells,
} from './refer_rules';
import { NumberedSteps } from '../../widgets/numbered_steps';
import './refer_screen.css';

/**
 * How long the message of a successful copy stays, in milliseconds; failures use
 * `SNACK_DEFAULT_MS` instead.
 */
export const COPIED_SNACK_MS = 2_000;

// The earned figure keeps its amber cell in both looks; its caption and value take the cell's ink.
const EARNED_STYLE = {
  background: PortalPalette.amberPill.background,
  borderColor: PortalPalette.amberPill.background,
  color: PortalPalette.amberPill.text,
} as const;

/**
 * Removes the current snack bar before showing the next, so that pressing Copy code and then Copy
 * link ends on the message for the link.
 */
function snack(message: string, durationMs: number): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, durationMs });
}

/**
 * The label gives the section its accessible name; it is not drawn, so each card still brings its
 * own visible heading or caption.
 */
function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="velkor-refer-card" aria-label={label}>
      {children}
    </section>
  );
}

/**
 * The spinner depends on `loading` alone, while `failed` chooses between the failure row and the
 * cells. A reload therefore keeps the old figures on show beside the spinner. With `stats` null,
 * as on opening or during a retry after a failure, the cells show zeros.
 */
function Stats({ stats, loading, failed, onRetry }: { stats: ReferralStats | null; loading: boolean; failed: boolean; onRetry: () => void }) {
  return (
    <>
      <div className="velkor-refer-stats-head">
        <h2>Your numbers</h2>
        {loading ? <IonSpinner name="crescent" aria-label="Loading your numbers" /> : null}
      </div>
      {failed ? (
        <div className="velkor-refer-failed">
          <span>Couldn&apos;t load your stats right now.</span>
          <IonButton fill="clear" size="small" onClick={onRetry}>
            Retry
          </IonButton>
        </div>
      ) : (
        <div className="velkor-refer-cells">
          {statCells(stats).map((cell) => (
            <div
              key={cell.label}
              className={cell.highlighted ? 'velkor-refer-cell highlighted' : 'velkor-refer-cell'}
              style={cell.highlighted ? EARNED_STYLE : undefined}
            >
              <span className="velkor-refer-caption">{cell.label}</span>
              <span className="velkor-refer-value">{cell.value}</span>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Code and link are worked out on each render from the held workshop, so a reload that brings a
 * code updates the card through `useListenable`. The figures live in this component's own state
 * and are filled by `loadStats`, which opening, pulling and Retry all share. `loading` starts true
 * so that the spinner is there from the first render, before the effect has run.
 */
export function ReferScreen() {
  const { workshop } = useServices();
  const held = useListenable(workshop, (w) => w.workshop);
  const isShown = useIsShown();
  const [stats, setStats] = useState<ReferralStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Only the newest load may apply its answer.
  const loads = useRef(0);

  const origin = settings.apiOrigin;
  // No workshop and a workshop without a code both become an empty string, the one value that the
  // card and the buttons test for.
  const code = held?.referralCode ?? '';
  // Null exactly when `code` is empty. The code "AB 12&x" gives a link ending in
  // /signup?ref=AB%2012%26x.
  const link = referralLink(origin, code);

  // Reloads the workshop first if it has no code, then asks for the figures. A throw from either
  // call is logged and becomes null, the same as an answer without figures, so callers need not
  // handle a failure. It must keep its identity between renders, because the effect below runs
  // again whenever it changes.
  const loadStats = useCallback(async () => {
    // Each load takes a number. If a pull starts load 2 while load 1 is still out, load 1 finds 1
    // against 2, drops its answer and leaves the spinner to load 2.
    const mine = ++loads.current;
    setLoading(true);
    setFailed(false);
    let result: ReferralStats | null;
    try {
      // Reads the store and not the rendered `code`, which this callback would keep from an older
      // render. The result of the reload is not looked at: without a code the figures are still
      // asked for.
      if (!workshop.workshop?.referralCode) await workshop.reloadWorkshop();
      // Checked again after the wait, so that an overtaken load does not send a second request for
      // the figures.
      if (!isShown() || mine !== loads.current) return;
      result = await workshop.fetchReferralStats();
    } catch (e) {
      console.warn(`[Refer] ${e instanceof Error ? e.message : String(e)}`);
      result = null;
    } finally {
      // Runs on the early return above as well, hence the same check: an overtaken load must not
      // stop the spinner of the one that replaced it.
      if (isShown() && mine === loads.current) setLoading(false);
    }
    if (!isShown() || mine !== loads.current) return;
    // A null result also clears the older figures, so they do not come back under the spinner when
    // the user retries.
    setStats(result);
    setFailed(result === null);
  }, [workshop, isShown]);

  useEffect(() => {
    inBackground(loadStats(), 'Refer');
  }, [loadStats]);

  // Catches a refused write itself, so the user is told. `what` becomes the start of the message,
  // as in "Link copied". Each message waits on `isShown`, since the page may have been left while
  // the write was pending.
  const copy = async (text: string, what: 'Code' | 'Link') => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      if (isShown()) snack("Couldn't copy. Please try again.", SNACK_DEFAULT_MS);
      return;
    }
    if (isShown()) snack(`${what} copied`, COPIED_SNACK_MS);
  };

  const share = async () => {
    // Built once, so the share sheet and the clipboard get the same text. Only the share sheet
    // also gets the subject.
    const text = shareMessage(origin, code);
    if ((await shareText({ text, subject: SHARE_SUBJECT })) === 'shared') return;
    // No share sheet here (a desktop browser): the message goes to the clipboard instead.
    try {
      await navigator.clipboard.writeText(text);
      if (isShown()) snack('Message copied', COPIED_SNACK_MS);
    } catch {
      // Names sharing and not copying, because Share is the button the user pressed.
      if (isShown()) snack("Couldn't share. Please try again.", SNACK_DEFAULT_MS);
    }
  };

  // The copy and share buttons are disabled while there is no code. The extra `link &&` in the
  // link button's handler narrows the type, as TypeScript learns nothing from `disabled`.
  return (
    <Screen title="Refer a workshop" className="velkor-refer" onRefresh={loadStats}>
      {/* Focusable, so the page scrolls from a keyboard even while its buttons are disabled. */}
      <div className="velkor-refer-body" tabIndex={0}>
        <p className="velkor-refer-intro">{INTRO}</p>

        <Card label="Your code">
          <span className="velkor-refer-label">Your code</span>
          {code !== '' ? (
            <span className="velkor-refer-code">{code}</span>
          ) : (
            <>
              <span className="velkor-refer-code none" aria-label="No code">
                —
              </span>
              <span className="velkor-refer-note">No code yet. Pull to refresh on the home screen, or sign out and back in.</span>
            </>
          )}
          <span className="velkor-refer-label">Share link</span>
          <span className={link ? 'velkor-refer-link' : 'velkor-refer-link none'}>{link ?? referralLinkPlaceholder(origin)}</span>
          <div className="velkor-refer-actions">
            <IonButton disabled={code === ''} onClick={() => inBackground(copy(code, 'Code'), 'Clipboard')}>
              <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
              Copy code
            </IonButton>
            <IonButton fill="outline" disabled={link === null} onClick={() => link && inBackground(copy(link, 'Link'), 'Clipboard')}>
              <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
              Copy link
            </IonButton>
            <IonButton fill="outline" disabled={code === ''} onClick={() => inBackground(share(), 'Share')}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              Share
            </IonButton>
          </div>
        </Card>

        <Card label="Your numbers">
          <Stats stats={stats} loading={loading} failed={failed} onRetry={() => inBackground(loadStats(), 'Refer')} />
        </Card>

        <Card label="How it works">
          <h2>How it works</h2>
          <NumberedSteps steps={HOW_IT_WORKS} className="velkor-refer-steps" />
          <p className="velkor-refer-small">{ABUSE_NOTE}</p>
        </Card>
      </div>
    </Screen>
  );
}
