// The signed-in partner's home: what they are owed and paid, their tier and the way to the next,
// where the money comes from, their referral link, the explainer and the workshops they referred.
// The gate shows it while a partner token is held, so it is the bottom page and has no back arrow.
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bookOutline, mailOutline, settingsOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { copyText, COPY_FAILED } from '../../platform/clipboard';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { RepBreakdown, RepConversion, RepDashboard, RepTier } from '../../models/rep_dashboard';
import { useServices } from '../../services/root_services';
import { PartnerPalette } from '../../theme/partner_palette';
import { openLinkInApp } from '../../utils/links';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { askReferralEmail } from './partner_dialogs';
import { gbp, greetingName, partnerDate, rateText, showsPayable, statusStyle, tierProgress } from './partner_format';
import { PartnerHowYouEarn } from './partner_how_you_earn';
import { PARTNER_TOOLKIT_URL, referralLink } from './partner_links';
import { PartnerSettingsScreen } from './partner_settings_screen';
import './partner_dashboard_screen.css';

/**
 * Takes down the message on show first, so the outcome of the latest tap takes its place.
 */
function snack(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message });
}

/**
 * The filter drops a missing className; without it the joining could leave a stray space at the
 * end of the class list.
 */
function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={['partner-card', className].filter(Boolean).join(' ')}>{children}</div>;
}

/**
 * Takes its value already formatted, since the same card shows money and plain counts. The hot
 * look is a class plus two custom properties, one colour for each theme, because an inline style
 * cannot hold a theme condition. The cast is needed because CSSProperties has no keys for custom
 * properties.
 */
function Stat({ label, value, hot = false }: { label: string; value: string; hot?: boolean }) {
  return (
    <Card className="partner-stat">
      <span className="partner-stat-label">{label}</span>
      <strong
        className={hot ? 'partner-stat-value is-hot' : 'partner-stat-value'}
        style={hot ? ({ '--partner-hot': PartnerPalette.hotMoney, '--partner-hot-dark': PartnerPalette.hotMoneyDark } as CSSProperties) : undefined}
      >
        {value}
      </strong>
    </Card>
  );
}

function TierBanner({ tier, qualified }: { tier: RepTier; qualified: number }) {
  // One fraction from 0 to 1 feeds both the bar's width and its spoken value. The width keeps the
  // fraction while aria-valuenow is rounded: 13 of 15 draws about 86.67% and announces 87.
  const { progress, line } = tierProgress(tier, qualified);
  return (
    <div
      className="partner-tier-banner"
      style={{
        background: `linear-gradient(to bottom right, ${PartnerPalette.bannerTop}, ${PartnerPalette.bannerBottom})`,
        borderColor: `color-mix(in srgb, ${PartnerPalette.amber} 35%, transparent)`,
      }}
    >
      <div className="partner-tier-row">
        <span className="partner-tier-chip" style={{ background: PartnerPalette.amber, color: PartnerPalette.navy }}>
          {tier.name.toUpperCase()}
        </span>
        <strong className="partner-tier-rate">{`${rateText(tier.ratePct)}% recurring for 12 months`}</strong>
      </div>
      <div
        className="partner-tier-bar"
        role="progressbar"
        aria-label="Progress to the next tier"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div className="partner-tier-bar-fill" style={{ width: `${progress * 100}%`, background: PartnerPalette.amber }} />
      </div>
      <span className="partner-tier-line">{line}</span>
    </div>
  );
}

/**
 * Splits earnings by source, not by state: each row adds owed and paid pence, so a payout that
 * moves pence from one to the other leaves the row unchanged. For example, £100 owed and £40 paid
 * in bounties reads £140.00.
 */
function StreamBreakdown({ breakdown, tierName }: { breakdown: RepBreakdown; tierName: string }) {
  // Each row is title, pence, subtitle. The title also serves as the React key, so titles must
  // stay distinct.
  const rows: [string, number, string][] = [
    ['Welcome bounties', breakdown.flatOwedPence + breakdown.flatPaidPence, 'One-off, per qualified garage'],
    ['Recurring residual', breakdown.recurringOwedPence + breakdown.recurringPaidPence, `${tierName} rate, 12 months per garage`],
    ['Volume bonuses', breakdown.bonusOwedPence + breakdown.bonusPaidPence, 'For qualifying several in a month'],
  ];
  return (
    <Card>
      <h2 className="partner-card-heading">WHERE YOUR EARNINGS COME FROM</h2>
      <ul className="partner-streams">
        {rows.map(([title, pence, subtitle]) => (
          <li key={title}>
            <div>
              <span className="partner-stream-title">{title}</span>
              <span className="partner-muted-small">{subtitle}</span>
            </div>
            <strong>{gbp(pence)}</strong>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Takes isShown from the page instead of working it out itself, so the card and the page agree on
 * whether a message may still appear.
 */
function ReferralLinkCard({ link, isShown }: { link: string; isShown: () => boolean }) {
  const copy = async () => {
    const copied = await copyText(link);
    // The copy is asynchronous and the partner may have left meanwhile; the message is then
    // dropped rather than shown over another page.
    if (isShown()) snack(copied ? 'Link copied' : COPY_FAILED);
  };
  return (
    <Card>
      <h2 className="partner-card-heading">YOUR REFERRAL LINK</h2>
      <div className="partner-link-row">
        <code className="partner-link-box" title={link}>
          {link}
        </code>
        <IonButton color="primary" onClick={() => inBackground(copy(), 'Partner dashboard')}>
          Copy
        </IonButton>
      </div>
      <p className="partner-muted-small">
        Any garage that signs up after opening this link is credited to you — and they get 10% off their first 3 months.
      </p>
    </Card>
  );
}

/**
 * The status drives two separate choices: statusStyle picks the pill, with "Signed up" for
 * statuses it does not know, and showsPayable decides whether an amount follows. A cancelled
 * referral therefore shows no amount even if its record holds one.
 */
function ConversionRow({ conversion }: { conversion: RepConversion }) {
  const style = statusStyle(conversion.status);
  // Underscores become hyphens for display, so "pro_annual" reads "pro-annual"; a missing plan
  // becomes an empty string, not the word "undefined".
  const plan = (conversion.plan ?? '').replaceAll('_', '-');
  return (
    <li className="partner-conversion">
      <div className="partner-conversion-main">
        <span className="partner-conversion-name">{conversion.workshopName}</span>
        <span className="partner-muted-small">{`${plan} · ${partnerDate(conversion.signupDate)}`}</span>
      </div>
      <div className="partner-conversion-end">
        <span className="partner-pill" style={{ background: style.colours.background, color: style.colours.text }}>
          {style.label}
        </span>
        {showsPayable(conversion.status) ? <strong>{gbp(conversion.payablePence)}</strong> : null}
      </div>
    </li>
  );
}

/**
 * Draws one of three bodies: the spinner until the first load settles, the error card when there
 * is no dashboard, or the full page. The mount effect, pull to refresh and "Try again" share one
 * load function, so they follow the same rules for leaving, signing out and failing.
 */
export function PartnerDashboardScreen() {
  const { repAuth } = useServices();
  useListenable(repAuth);
  const isShown = useIsShown();
  // Null both before the first answer and after a failed one; loading is what tells these two
  // apart.
  const [dashboard, setDashboard] = useState<RepDashboard | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Keeps the same identity while repAuth and isShown do, which the effect below relies on. It
  // sets no state before the answer arrives, so a retry or refresh leaves the present content in
  // place meanwhile.
  const load = useCallback(async () => {
    const answer = await repAuth.fetchDashboard();
    // The partner may have left during the request, and an answer for a page no longer shown is
    // dropped.
    if (!isShown()) return;
    // Signed out by a 401 or 403: the gate replaces this page.
    if (answer === null && !repAuth.token) return;
    // A null that gets this far came with the token still held, so it is a failed load. It also
    // replaces figures from an earlier load: after a failed refresh the error card appears instead
    // of old amounts.
    setDashboard(answer);
    setFailed(answer === null);
    // Nothing sets loading back to true, so the spinner belongs to the first load alone.
    setLoading(false);
  }, [repAuth, isShown]);

  // Runs on mount and again whenever load changes. If isShown were a new function on every render,
  // load would be too, and each answer's redraw would start another fetch.
  useEffect(() => {
    inBackground(load(), 'Partner dashboard');
  }, [load]);

  // Asks, sends, then reports, checking after each wait that the page is still shown. Leaving
  // while the dialog is open means nothing is sent; leaving during the send means just the message
  // is lost.
  const emailLink = async () => {
    const address = await askReferralEmail();
    // Covers a cancelled dialog (undefined), an empty field and text without "@", all ending
    // without a message. The "@" is the whole of the check made here: "a@" would go on to
    // shareLink.
    if (!address || !address.includes('@') || !isShown()) return;
    const ok = await repAuth.shareLink(address);
    if (!isShown()) return;
    snack(ok ? `Sent to ${address} — you're CC'd` : 'Could not send. Try again.');
  };

  // The ?? operator passes over null and undefined but not an empty string, so an empty name from
  // the dashboard wins over the stored one and hides the greeting. The stored name serves when the
  // load has failed.
  const name = greetingName(dashboard?.name ?? repAuth.name ?? '');
  // The breakdown appears just for lifetime earnings above 0, and the owed figure turns hot from 1
  // penny. Referral rows are keyed by position because workshop names may repeat; that suits rows
  // that keep no state of their own. A rejected attempt to open the toolkit is turned into false,
  // so it ends without a message.
  return (
    <Screen
      title="Your earnings"
      className="partner-dashboard-screen"
      padding
      onRefresh={load}
      endButtons={
        <IonButton aria-label="Settings" title="Settings" onClick={() => inBackground(globalNavigator.push(PartnerSettingsScreen), 'Partner dashboard')}>
          <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {loading ? (
        <div className="partner-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <div className="partner-column">
          {name ? <h1 className="partner-greeting">{`Hi ${name} 👋`}</h1> : null}
          <p className="partner-muted">Here's how your referrals are doing.</p>
          {failed || !dashboard ? (
            <Card className="partner-error">
              <p>Could not load your earnings.</p>
              <IonButton fill="outline" onClick={() => inBackground(load(), 'Partner dashboard')}>
                Try again
              </IonButton>
            </Card>
          ) : (
            <>
              <TierBanner tier={dashboard.tier} qualified={dashboard.qualifiedCount} />
              <div className="partner-stats partner-stats-2">
                <Stat label="Owed to you" value={gbp(dashboard.owedPence)} hot={dashboard.owedPence >= 1} />
                <Stat label="Paid to date" value={gbp(dashboard.paidPence)} />
              </div>
              <div className="partner-stats partner-stats-3">
                <Stat label="Lifetime" value={gbp(dashboard.lifetimePence)} />
                <Stat label="Signups" value={String(dashboard.signups)} />
                <Stat label="Qualified" value={String(dashboard.qualifiedCount)} />
              </div>
              {dashboard.lifetimePence > 0 ? <StreamBreakdown breakdown={dashboard.breakdown} tierName={dashboard.tier.name} /> : null}
              <ReferralLinkCard link={referralLink(dashboard)} isShown={isShown} />
              <div className="partner-stats partner-stats-2">
                <IonButton fill="outline" onClick={() => inBackground(emailLink(), 'Partner dashboard')}>
                  <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
                  Email my link
                </IonButton>
                <IonButton fill="outline" onClick={() => inBackground(openLinkInApp(PARTNER_TOOLKIT_URL).catch(() => false), 'Partner dashboard')}>
                  <IonIcon slot="start" icon={bookOutline} aria-hidden="true" />
                  How to sell
                </IonButton>
              </div>
              <PartnerHowYouEarn />
              <h2 className="partner-section-heading">Your referrals</h2>
              {dashboard.conversions.length === 0 ? (
                <Card>
                  <p className="partner-muted">No referrals yet. Share your link to get started.</p>
                </Card>
              ) : (
                <ul className="partner-conversions" aria-label="Your referrals">
                  {dashboard.conversions.map((c, i) => (
                    <ConversionRow key={i} conversion={c} />
                  ))}
                </ul>
              )}
            </>
          )}
        </div>
      )}
    </Screen>
  );
}

export default PartnerDashboardScreen;
