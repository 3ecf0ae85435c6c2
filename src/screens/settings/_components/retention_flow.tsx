// How a workshop cancels: a pause is offered first, then the reason is asked and each reason gets
// its own answer (a discount, a pause, a feedback form, or the cancellation itself). One sheet at
// a time; a sheet closed without a choice ends the flow without a request. Every outcome is one
// request and one snack bar.
import { useState } from 'react';
import { IonTextarea } from '../../../widgets/kit/ionic';
import { failureText } from '../../../core/api/api_exception';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_MATERIAL_RED } from '../../../core/messenger';
import type { Workshop } from '../../../models/workshop';
import { FREE_PLAN, planLabel } from '../../../models/plans';
import type { RetainOptions } from '../../../services/workshop/settings';
import { presentSheet } from '../../../widgets/present_sheet';
import { formatBillingDate } from '../billing_rules';
import './retention_flow.css';

/** What the flow needs of the workshop store. */
export interface RetentionStore {
  /**
   * Read anew whenever a text needs the plan or the period end, so it may be null or change while
   * a sheet is open.
   */
  readonly workshop: Workshop | null;
  /**
   * The flow uses three actions: "pause" with `pauseMonths`, "apply_coupon" without options, and
   * "feedback" with the text. A rejection is turned into a snack bar by `run`.
   */
  retain(action: string, reason: string, options?: RetainOptions): Promise<void>;
  cancelSubscription(reason: string): Promise<void>;
}

/**
 * The keys go out with the requests and the texts are just for the screen, so a text can be
 * reworded freely but a key can't. Each key has its case in `showRetentionFlow`; a new one without
 * a case would end the flow after the picker, with no request and no message.
 */
export const CANCEL_REASONS = [
  { key: 'too_expensive', text: "It's too expensive" },
  { key: 'not_using', text: "I'm not using it enough" },
  { key: 'missing_feature', text: "It's missing something I need" },
  { key: 'switching', text: "I'm switching to another system" },
  { key: 'closing_business', text: "I'm closing the business" },
  { key: 'other', text: 'Something else' },
] as const;

export type CancelReason = (typeof CANCEL_REASONS)[number]['key'];

/**
 * What a sheet can close with. The sheets send nothing themselves: they return one of these and
 * `showRetentionFlow` decides what follows. A dismissed sheet gives undefined instead. "coupon"
 * carries no percentage, so the flow works that out from the reason.
 */
type Action =
  | { kind: 'pause'; months: 1 | 2 | 3 }
  | { kind: 'coupon' }
  | { kind: 'feedback'; text: string }
  | { kind: 'gotoReasonPicker' }
  | { kind: 'gotoConfirm' }
  | { kind: 'confirmCancel' };

/**
 * Limits the feedback twice, as the field's `maxlength` and as a cut in its input handler. Both
 * count UTF-16 units, so many emoji count as two.
 */
const FEEDBACK_MAX = 2000;
/** The paid plan the half-price offer names, with its fixed prices. */
const OFFER_PLAN = 'pro';
const freeName = () => planLabel(FREE_PLAN.key);

/**
 * `months(1)` gives "1 month" and `months(3)` gives "3 months". The buttons and the success
 * message share it, so they agree on the wording.
 */
function months(n: number): string {
  return `${n} month${n === 1 ? '' : 's'}`;
}

// ---- the sheet's layout and buttons ----

interface SheetBodyProps {
  title: string;
  largeTitle?: boolean;
  subtitle?: string;
  body?: string;
  children?: React.ReactNode;
  link?: { label: string; onClick: () => void };
}

/**
 * The common frame of every sheet. Subtitle, text and link are left out when absent, and the link
 * sits below the buttons as the quietest choice.
 */
function SheetBody({ title, largeTitle = false, subtitle, body, children, link }: SheetBodyProps) {
  return (
    <div className="velkor-retention-body">
      <h2 className={largeTitle ? 'velkor-retention-title large' : 'velkor-retention-title'}>{title}</h2>
      {subtitle ? <p className="velkor-retention-subtitle">{subtitle}</p> : null}
      {body ? <p className="velkor-retention-text">{body}</p> : null}
      <div className="velkor-retention-actions">{children}</div>
      {link ? (
        <button type="button" className="velkor-retention-link" onClick={link.onClick}>
          {link.label}
        </button>
      ) : null}
    </div>
  );
}

function AmberButton({ label, onClick, disabled = false, large = false }: { label: string; onClick: () => void; disabled?: boolean; large?: boolean }) {
  return (
    <button type="button" className={large ? 'velkor-retention-amber large' : 'velkor-retention-amber'} disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

function GhostButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="velkor-retention-ghost" onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Used in the two places that close with `confirmCancel`, so red marks the tap that leads straight
 * to the cancellation request.
 */
function RedButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="velkor-retention-red" onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * `as const` keeps `n` typed as 1, 2 or 3, which the pause action demands; a plain array would
 * widen it to number and not compile. Tapping "Pause for 2 months" closes the sheet with `months:
 * 2`.
 */
function PauseButtons({ close }: { close: (a: Action) => void }) {
  return (
    <>
      {([1, 2, 3] as const).map((n) => (
        <AmberButton key={n} label={`Pause for ${months(n)}`} onClick={() => close({ kind: 'pause', months: n })} />
      ))}
    </>
  );
}

// ---- the steps ----

const present = <T,>(label: string, render: (close: (result: T) => void) => React.ReactNode) =>
  presentSheet<T>(render, { label, cssClass: 'velkor-retention-sheet' });

/**
 * The first sheet, shown before any reason is known. Its link leads on to the reason picker, while
 * the later pause sheet's link leads to the confirmation.
 */
function pauseOffer(): Promise<Action | undefined> {
  return present<Action>('Need a break?', (close) => (
    <SheetBody
      title="Need a break?"
      largeTitle
      body="Pause your subscription for up to 3 months. No charges while paused. Everything stays exactly as it is: jobs, customers, invoices, all of it."
      link={{ label: 'I want to cancel, not pause →', onClick: () => close({ kind: 'gotoReasonPicker' }) }}
    >
      <PauseButtons close={close} />
    </SheetBody>
  ));
}

function ReasonPicker({ close, goBack }: { close: (reason: CancelReason) => void; goBack: () => void }) {
  // Nothing is chosen at first, which keeps "Continue" disabled. Choosing a reason just marks it,
  // so it can be changed until "Continue" closes the sheet with it.
  const [selected, setSelected] = useState<CancelReason | null>(null);
  return (
    <SheetBody title="Before you go, what's the reason?" subtitle="This helps us improve Velkor." link={{ label: 'Go back', onClick: goBack }}>
      <div role="radiogroup" aria-label="Reason" className="velkor-retention-reasons">
        {CANCEL_REASONS.map((r) => (
          <button
            key={r.key}
            type="button"
            role="radio"
            aria-checked={selected === r.key}
            className={selected === r.key ? 'velkor-retention-reason selected' : 'velkor-retention-reason'}
            onClick={() => setSelected(r.key)}
          >
            <span>{r.text}</span>
            {selected === r.key ? <span className="velkor-retention-tick" aria-hidden="true">✓</span> : null}
          </button>
        ))}
      </div>
      <AmberButton label="Continue →" disabled={selected === null} onClick={() => selected && close(selected)} />
    </SheetBody>
  );
}

/**
 * The sheet may also close with null, which the last step merges with the undefined of a dismissed
 * sheet. The caller then has a single "no reason" value to test.
 */
function reasonPicker(): Promise<CancelReason | undefined> {
  // "Go back" closes the sheet without a reason, which ends the flow.
  return present<CancelReason | null>('Cancellation reason', (close) => <ReasonPicker close={close} goBack={() => close(null)} />).then((r) => r ?? undefined);
}

/**
 * Two versions of one sheet. The half-price one has a downgrade button and a cancel link, and both
 * close with `gotoConfirm`: moving to the free plan is the same path as cancelling. The 30% one
 * has just its button for that, and so no link.
 */
function couponOffer(reason: 'too_expensive' | 'other'): Promise<Action | undefined> {
  const half = reason === 'too_expensive';
  // Used for the button's label alone. `showRetentionFlow` derives the same 50 or 30 again for the
  // success message, so a change here has to be made there too.
  const percent = half ? 50 : 30;
  const title = half ? 'What if you paid less?' : 'Before you go';
  // The prices are plain text: half of £79 is £39.50. They aren't computed from `percent` or from
  // the plan, so all of them must be changed together.
  const body = half
    ? `Stay on ${planLabel(OFFER_PLAN)} for 50% off for the next 3 months. £39.50/mo instead of £79/mo. No commitment beyond that.`
    : "We'd like to offer you 30% off your next 3 months to stay.";
  return present<Action>(title, (close) => (
    <SheetBody title={title} largeTitle body={body} link={half ? { label: 'Cancel anyway →', onClick: () => close({ kind: 'gotoConfirm' }) } : undefined}>
      <AmberButton large label={`Take ${percent}% off for 3 months`} onClick={() => close({ kind: 'coupon' })} />
      <GhostButton label={half ? `Downgrade to ${freeName()} free instead` : 'Cancel anyway →'} onClick={() => close({ kind: 'gotoConfirm' })} />
    </SheetBody>
  ));
}

/**
 * Offered after "not using it enough" was chosen. It has the same three pause buttons as the first
 * sheet, but the reason is known by now, so its link skips the picker.
 */
function softPause(): Promise<Action | undefined> {
  return present<Action>('Pause instead of cancelling', (close) => (
    <SheetBody
      title="Pause instead of cancelling"
      largeTitle
      body="Put it on hold for up to 3 months. Come back when you need it, everything will be exactly as you left it."
      link={{ label: 'Cancel anyway →', onClick: () => close({ kind: 'gotoConfirm' }) }}
    >
      <PauseButtons close={close} />
    </SheetBody>
  ));
}

/**
 * The keys are also the type of the reasons that may open the feedback form, so a reason without
 * texts here doesn't compile there.
 */
const FEEDBACK_TEXTS = {
  missing_feature: {
    title: "What's missing?",
    body: "We ship fast. Tell us what you need and we'll let you know when it's ready.",
    hint: 'Describe what you were hoping to do...',
  },
  switching: {
    title: "What are they offering that we're not?",
    body: 'Tell us, we might be able to match it.',
    hint: "Tell us what they offer that Velkor doesn't...",
  },
} as const;

function FeedbackForm({ reason, close }: { reason: keyof typeof FEEDBACK_TEXTS; close: (a: Action) => void }) {
  const texts = FEEDBACK_TEXTS[reason];
  const [text, setText] = useState('');
  // The button is enabled by the same trimmed text that it sends, so feedback made of spaces can't
  // go out. The field keeps the untrimmed text; trimming that would swallow a space while the user
  // is still typing the next word.
  const trimmed = text.trim();
  return (
    <SheetBody title={texts.title} body={texts.body} link={{ label: 'Cancel anyway →', onClick: () => close({ kind: 'gotoConfirm' }) }}>
      <IonTextarea
        className="velkor-retention-feedback"
        aria-label={texts.title}
        placeholder={texts.hint}
        fill="solid"
        mode="md"
        rows={4}
        maxlength={FEEDBACK_MAX}
        counter
        value={text}
        onIonInput={(e: CustomEvent<{ value?: string | null }>) => setText(String(e.detail.value ?? '').slice(0, FEEDBACK_MAX))}
      />
      <AmberButton large label="Send feedback and keep my plan" disabled={trimmed === ''} onClick={() => close({ kind: 'feedback', text: trimmed })} />
    </SheetBody>
  );
}

function feedbackForm(reason: keyof typeof FEEDBACK_TEXTS): Promise<Action | undefined> {
  return present<Action>(FEEDBACK_TEXTS[reason].title, (close) => <FeedbackForm reason={reason} close={close} />);
}

/**
 * The one reason without a counter-offer. Its button closes with `confirmCancel` directly, so this
 * sheet is itself the confirmation.
 */
function closingBusiness(): Promise<Action | undefined> {
  return present<Action>('Sorry to hear that.', (close) => (
    <SheetBody title="Sorry to hear that." largeTitle body="We hope things turn around. Your data stays safe for 60 days if you ever need it.">
      <RedButton label="Cancel my subscription" onClick={() => close({ kind: 'confirmCancel' })} />
    </SheetBody>
  ));
}

/** The confirmation's panel text, from the plan and period end the app already holds. */
export function confirmationText(workshop: Workshop | null): string {
  // Without a workshop the sentence still reads well: "Your paid plan will continue until the end
  // of the current billing period." A workshop with no period end gets that same form, with its
  // plan's label.
  const plan = workshop ? planLabel(workshop.plan) : 'paid';
  const end = workshop?.currentPeriodEnd;
  return end
    ? `Your ${plan} plan runs until ${formatBillingDate(end)}. After that, ${freeName()} free. No further charges.`
    : `Your ${plan} plan will continue until the end of the current billing period. After that, ${freeName()} free. No further charges.`;
}

/**
 * The text is built before the sheet opens, so it doesn't change under the reader's eyes if the
 * store is updated meanwhile. "Keep my plan" closes with null, which ends up as undefined like a
 * dismissed sheet.
 */
function confirmCancel(workshop: Workshop | null): Promise<Action | undefined> {
  const text = confirmationText(workshop);
  return present<Action | null>('Cancel subscription', (close) => (
    <SheetBody title="Cancel subscription">
      <div className="velkor-retention-panel">
        <p>{text}</p>
        <p className="small">Your jobs, customers, vehicle history and all documents stay exactly where they are.</p>
      </div>
      <RedButton label="Confirm cancellation" onClick={() => close({ kind: 'confirmCancel' })} />
      <GhostButton label="Keep my plan" onClick={() => close(null)} />
    </SheetBody>
  )).then((a) => a ?? undefined);
}

// ---- the outcomes ----

async function run(request: () => Promise<void>, success: () => string, failure: string): Promise<void> {
  // Assigned on both paths, by `success` or by `failureText`. `success` is a function so that its
  // text is made after the request has finished and can read the store as it is then.
  let message: string;
  let failed = false;
  try {
    await request();
    message = success();
  } catch (e) {
    // The error is kept here and not thrown again, so `run` resolves after a failed request too.
    // The flow's callers rely on that, and the user sees the red message with `failure` as its
    // fallback text.
    failed = true;
    message = failureText(e, failure);
  }
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, durationMs: SNACK_DEFAULT_MS, ...(failed ? { color: SNACK_MATERIAL_RED } : {}) });
}

/**
 * Both pause sheets end here. The first one comes before a reason is asked, so the reason sent is
 * fixed as "not_using" for both.
 */
function runPause(store: RetentionStore, n: number): Promise<void> {
  return run(
    () => store.retain('pause', 'not_using', { pauseMonths: n }),
    () => `Subscription paused for ${months(n)}. No charges until then.`,
    'Could not pause subscription. Please try again.',
  );
}

/**
 * `percent` is for the message alone. The request carries the action and the reason but no figure,
 * so the percentage promised on the sheet has to match what that reason earns.
 */
function runCoupon(store: RetentionStore, percent: number, reason: string): Promise<void> {
  return run(
    () => store.retain('apply_coupon', reason),
    () => `Done. Your next 3 months are at ${percent}% off. You'll see it on your next invoice.`,
    'Could not apply discount. Please try again.',
  );
}

/**
 * The text comes before the reason here, while `retain` takes the reason first. Both are strings,
 * so the compiler wouldn't notice them swapped.
 */
function runFeedback(store: RetentionStore, text: string, reason: string): Promise<void> {
  return run(() => store.retain('feedback', reason, { feedback: text }), () => "Got it. We'll be in touch.", 'Could not send feedback. Please try again.');
}

function runCancel(store: RetentionStore, reason: string): Promise<void> {
  return run(
    () => store.cancelSubscription(reason),
    () => {
      // The period end the app already knew: the cancellation doesn't reload the workshop.
      const end = store.workshop?.currentPeriodEnd;
      // Without a known period end the message names the end of the current period in words and
      // leaves the date out.
      return end
        ? `Subscription cancelled. You stay on your plan until ${formatBillingDate(end)}, then ${freeName()} free.`
        : `Subscription cancelled. You move to ${freeName()} free at the end of the current period.`;
    },
    'Could not cancel subscription. Please try again.',
  );
}

/** The confirmation, then the cancellation when it is confirmed. */
async function confirmThenCancel(store: RetentionStore, isShown: () => boolean, reason: string): Promise<void> {
  // The workshop is read when this sheet opens, not when the flow began, so the plan and date are
  // those the store holds now.
  const action = await confirmCancel(store.workshop);
  // Nothing is sent without an explicit `confirmCancel`. A dismissed sheet, "Keep my plan" and a
  // page that has gone while the sheet was open all stop here.
  if (!isShown() || action?.kind !== 'confirmCancel') return;
  await runCancel(store, reason);
}

/** Runs the whole flow; ends after one outcome, or when a sheet is closed without a choice. Never fails. */
export async function showRetentionFlow(store: RetentionStore, isShown: () => boolean): Promise<void> {
  const first = await pauseOffer();
  // The same check follows every sheet: once the page is no longer shown, no further sheet opens
  // and no request starts, even if a choice was made.
  if (!isShown() || !first) return;
  // A pause accepted here ends the flow, and the user is never asked for a reason.
  if (first.kind === 'pause') return runPause(store, first.months);

  const reason = await reasonPicker();
  if (!isShown() || !reason) return;

  // Every case follows one pattern: show the sheet for that reason, stop if it gave nothing, send
  // the request if the offer was taken, and otherwise go on to the confirmation.
  switch (reason) {
    case 'too_expensive':
    case 'other': {
      // Traced for "too_expensive": the sheet offers 50%, taking it sends "apply_coupon" with that
      // reason, and the message says the next 3 months are at 50% off. With "other" the same steps
      // say 30%.
      const percent = reason === 'too_expensive' ? 50 : 30;
      const action = await couponOffer(reason);
      if (!isShown() || !action) return;
      if (action.kind === 'coupon') return runCoupon(store, percent, reason);
      // The only action left at this point is `gotoConfirm`, from either the downgrade or a
      // "Cancel anyway". The original reason is passed along, so the cancellation is sent with
      // what the user picked.
      return confirmThenCancel(store, isShown, reason);
    }
    case 'not_using': {
      const action = await softPause();
      if (!isShown() || !action) return;
      if (action.kind === 'pause') return runPause(store, action.months);
      return confirmThenCancel(store, isShown, 'not_using');
    }
    case 'missing_feature':
    case 'switching': {
      const action = await feedbackForm(reason);
      if (!isShown() || !action) return;
      // The text arrives already trimmed and not empty, as the form's button is disabled
      // otherwise.
      if (action.kind === 'feedback') return runFeedback(store, action.text, reason);
      return confirmThenCancel(store, isShown, reason);
    }
    case 'closing_business': {
      const action = await closingBusiness();
      if (!isShown() || action?.kind !== 'confirmCancel') return;
      // Calls `runCancel` directly and skips `confirmThenCancel`, since a second confirmation
      // would ask the same question twice.
      return runCancel(store, 'closing_business');
    }
  }
}
