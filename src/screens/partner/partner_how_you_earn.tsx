// The fixed explainer of how a partner is paid: every figure is a text of the programme, so it
// takes nothing and fetches nothing. Shown on the dashboard and on its own page from settings.
import type { CSSProperties } from 'react';
import { PartnerPalette } from '../../theme/partner_palette';
import { Screen } from '../../widgets/kit/screen';
import './partner_how_you_earn.css';

/**
 * Each entry holds the number shown, the title and the explanation, in that order, because the
 * component destructures by position. The number is also the React key, so it must stay unique. It
 * is hidden from assistive technology, as the ordered list already conveys the position.
 */
const STEPS: readonly (readonly [string, string, string])[] = [
  ['1', 'Share your link', 'Anyone who signs up after opening it is credited to you automatically.'],
  ['2', 'They sign up & pay', 'It counts once the garage becomes a paying customer, not on a free trial.'],
  ['3', 'Clears the 45-day hold', "After 45 days paying, it 'qualifies': your welcome bounty is owed and your 12-month residual starts."],
  ['4', 'You get paid', 'We pay you by bank transfer and mark it settled. Track it all here.'],
];

/** The service's plans, largest first, with the bounty each pays once per referred workshop. */
export const BOUNTY_PLANS: readonly { label: string; bounty: string }[] = [
  { label: 'Fleet', bounty: '£175' },
  { label: 'Pro', bounty: '£100' },
  { label: 'Starter', bounty: '£40' },
  { label: 'Basic / free', bounty: '£0' },
];
/** The £100 plan, in the plural, as the worked example names it. */
const EXAMPLE_PLAN_PLURAL = 'Pro garages';

/**
 * Name, range of qualified garages and rate, read by position. The ranges must meet without gap or
 * overlap: Silver ends at 14 and Gold starts at 15, so a partner with 15 garages finds exactly one
 * rate. Nothing parses these texts or computes with them, so they have to be kept in step by hand.
 */
const TIERS: readonly (readonly [string, string, string])[] = [
  ['Bronze', '1–4', '15%'],
  ['Silver', '5–14', '17%'],
  ['Gold', '15–39', '20%'],
  ['Platinum', '40–99', '22%'],
  ['Diamond', '100+', '25%'],
];

/**
 * Number of garages in a month and the bonus for it. The second entry is the one the worked
 * example quotes: 5 garages bring +£350. The label serves as the key, so two entries can't share
 * one.
 */
const BONUSES: readonly (readonly [string, string])[] = [
  ['3 in a month', '+£150'],
  ['5 in a month', '+£350'],
  ['10 in a month', '+£1,000'],
];


/**
 * Turns the four tables into lists and closes with a worked example. Each chip list carries an
 * aria-label, which names it for a screen reader and is also how the tests find it. In the example
 * only the plan name comes from a constant. Its amounts are written out: 5 garages at the £100 Pro
 * bounty make £500, and the "5 in a month" row gives £350, so a change to either table means
 * editing that sentence too.
 */
export function PartnerHowYouEarn() {
  // The two custom properties hand palette colours to the style sheet, and the cast is needed
  // because CSSProperties has no such names. A bounty is muted by comparing its text with exactly
  // "£0": "£40" gets the money class, and so would "£0.00".
  return (
    <section
      className="how-you-earn"
      aria-labelledby="how-you-earn-heading"
      style={{ '--how-you-earn-green': PartnerPalette.earnGreen, '--how-you-earn-green-dark': PartnerPalette.earnGreenDark } as CSSProperties}
    >
      <div className="how-you-earn-heading">
        <span className="how-you-earn-dot" style={{ background: PartnerPalette.amber }} aria-hidden="true" />
        <h2 id="how-you-earn-heading">How you earn</h2>
      </div>
      <ol className="how-you-earn-steps">
        {STEPS.map(([n, title, text]) => (
          <li key={n}>
            <span className="how-you-earn-step-no" style={{ background: PartnerPalette.navy }} aria-hidden="true">
              {n}
            </span>
            <div>
              <strong>{title}</strong>
              <p>{text}</p>
            </div>
          </li>
        ))}
      </ol>

      <h3 className="how-you-earn-section">1 · WELCOME BOUNTY PER GARAGE</h3>
      <ul className="how-you-earn-chips" aria-label="Welcome bounty per garage">
        {BOUNTY_PLANS.map((p) => (
          <li key={p.label} className="how-you-earn-chip">
            <strong>{p.label}</strong>
            <span className={p.bounty === '£0' ? 'how-you-earn-muted' : 'how-you-earn-money'}>{p.bounty}</span>
          </li>
        ))}
      </ul>

      <h3 className="how-you-earn-section">2 · RECURRING RESIDUAL FOR 12 MONTHS</h3>
      <p className="how-you-earn-note">Your rate rises as more of your garages qualify.</p>
      <ul className="how-you-earn-chips" aria-label="Recurring residual by tier">
        {TIERS.map(([name, range, rate]) => (
          <li key={name} className="how-you-earn-chip">
            <strong>{name}</strong>
            <small className="how-you-earn-muted">{range}</small>
            <span className="how-you-earn-money">{rate}</span>
          </li>
        ))}
      </ul>

      <h3 className="how-you-earn-section">3 · MONTHLY VOLUME BONUSES</h3>
      <ul className="how-you-earn-chips" aria-label="Monthly volume bonuses">
        {BONUSES.map(([label, bonus]) => (
          <li key={label} className="how-you-earn-chip">
            <strong>{label}</strong>
            <span className="how-you-earn-money">{bonus}</span>
          </li>
        ))}
      </ul>

      <div
        className="how-you-earn-example"
        style={{ background: PartnerPalette.exampleBackground, borderColor: PartnerPalette.exampleBorder, color: PartnerPalette.exampleText }}
      >
        <strong>What you could make</strong>
        <p>
          {`Land 5 ${EXAMPLE_PLAN_PLURAL} in a month: £500 in bounties + a £350 bonus, then a residual that keeps paying for 12 months on every one. It compounds as you grow — no cap.`}
        </p>
      </div>
      <p className="how-you-earn-note">Every garage you refer also gets 10% off their first 3 months — a reason for them to say yes.</p>
    </section>
  );
}

/** The explainer on a page of its own, opened from the partner settings. */
export function PartnerHowYouEarnScreen() {
  // The screen adds the title bar and the padding, while the explainer inside is the same
  // component that can be embedded elsewhere, so its content needs changing in one place only.
  return (
    <Screen title="How you earn" padding>
      {/* Focusable, so that a keyboard can scroll a page that has nothing else to focus. */}
      <div tabIndex={0} className="how-you-earn-page">
        <PartnerHowYouEarn />
      </div>
    </Screen>
  );
}
