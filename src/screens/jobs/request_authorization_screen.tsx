// The page that asks the customer to approve extra work on a job: part and labour lines with their
// prices and a note, sent as an approval request; the service answers with the customer's approval
// link (and e-mails it when the job has an address). VAT is shown for the staff member only.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, copyOutline, createOutline, sendOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../core/messenger';
import { copyText, COPY_FAILED } from '../../platform/clipboard';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { JobAidsPalette } from '../../theme/job_aids_palette';
import { useIsDarkTheme } from '../../theme/status_styles';
import { apiPath } from '../../utils/api_path';
import { currencySign } from '../../utils/money';
import { AiDescriptionAssistant } from '../../widgets/ai_description_assistant';
import { digitsOnly, decimalPlaces } from '../../widgets/kit/input_filters';
import { IonTextarea } from '../../widgets/kit/ionic';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { blankLineIds, NO_LINES, vatChoices, type LineItems } from '../../widgets/line_items/line_rules';
import { LineSections, QUOTE_LINE_TEXTS, type LineSectionsTexts } from '../../widgets/line_items/line_sections';
import type { InventoryItem } from '../../models/inventory_item';
import type { PickedPart } from '../../widgets/part_picker';
import { ResponsiveContent } from '../../widgets/responsive_content';
import {
  APPROVAL_FALLBACKS,
  approvalBody,
  approvalLink,
  introText,
  itemsSummary,
  newApprovalPartLine,
  NO_LINES_MESSAGE,
  NO_WORKSHOP_DEFAULTS,
  sendFailureText,
  successText,
  vehicleContextOf,
} from './request_authorization_rules';
import './request_authorization_screen.css';

/**
 * Texts about the job, supplied by whoever opens the page. customerEmail merely picks the wording
 * of the success view and is not part of the request body.
 */
export interface RequestAuthorizationScreenProps {
  jobId: string;
  customerName: string;
  customerEmail: string;
  vehicleLabel: string;
  /** Stands in for the part picker in tests. */
  pickPart?: (stock: readonly InventoryItem[], sign: string) => Promise<PickedPart | undefined>;
}

/**
 * The quote texts with a few replaced; the spread has to come first for the replacements to win.
 */
const APPROVAL_LINE_TEXTS: LineSectionsTexts = {
  ...QUOTE_LINE_TEXTS,
  addPart: 'Add part',
  noLabour: 'No labour added',
  addLabour: 'Add labour',
};

// Quantities are whole numbers (the body sends one); hours take two decimals, as in the editors,
// so a quarter of an hour is asked for as 0.25.
const HOURS_FILTER = decimalPlaces(2);

/**
 * Plain message with the default duration. The copy failure builds its own call because it also
 * sets a colour.
 */
function snack(message: string): void {
  globalMessenger.showSnackBar({ message, durationMs: SNACK_DEFAULT_MS });
}

/**
 * Holds the whole draft (note, lines, VAT rate) in its own state and hands the pieces to the child
 * widgets, which report changes through the setters. submit checks the draft, posts it and stores
 * the link. That link decides what is rendered: the form while it is null, the success view once
 * it is a text.
 */
export function RequestAuthorizationScreen({ jobId, customerName, customerEmail, vehicleLabel, pickPart }: RequestAuthorizationScreenProps) {
  const { workshop: store } = useServices();
  // Null until a workshop has loaded. Currency, default markup and default labour rate are read
  // from it on every render, so they follow a late load or a change of settings.
  const settings = useListenable(store, (s) => s.workshop?.settings ?? null);
  const stock = useListenable(store, (s) => s.inventory);
  // Asked after each await, since the page may have been closed while a request or a copy was
  // running.
  const isShown = useIsShown();
  const dark = useIsDarkTheme();
  const [note, setNote] = useState('');
  const [items, setItems] = useState<LineItems>(NO_LINES);
  // Read once, on the first render. A workshop that loads later does not move the rate, so a
  // choice the staff member has made is not overwritten either.
  const [vatRate, setVatRate] = useState(() => store.workshop?.settings.vatRate ?? NO_WORKSHOP_DEFAULTS.vatRate);
  // Stays on once a send has been refused for a blank line; nothing here turns it off again.
  const [showErrors, setShowErrors] = useState(false);
  const [sending, setSending] = useState(false);
  // Null means not sent yet. An empty text means sent, but the answer had no link, so compare with
  // null and do not test for truthiness.
  const [link, setLink] = useState<string | null>(null);
  const sign = currencySign(settings?.currency);

  // Checks first, then posts. The refusals return before sending is set, which leaves the button
  // usable, and a failed post changes neither the note nor the lines, so the user can simply try
  // again.
  const submit = async () => {
    if (sending) return;
    // Covers lines that exist but lack required text, such as a custom part without a name. With
    // no lines at all the set is empty and the next check answers instead.
    if (blankLineIds(items).size > 0) {
      setShowErrors(true);
      return;
    }
    // Services do not count here: this page hides them and the body has no place for them.
    if (items.parts.length === 0 && items.labour.length === 0) {
      snack(NO_LINES_MESSAGE);
      return;
    }
    // Disables the button and switches it to "Sending…" before the request starts.
    setSending(true);
    try {
      // apiPath encodes the id, so "j 1" is sent as j%201. The body is built from the state at the
      // time of the press, and the VAT rate is deliberately not handed to it.
      const answer = await store.apiClient.post(apiPath`/api/portal/jobs/${jobId}/authorizations`, approvalBody(note, items));
      // This swaps the form for the success view, even when approvalLink finds no url and gives an
      // empty text.
      if (isShown()) setLink(approvalLink(answer));
    } catch (e) {
      // A failure after the page has closed is dropped without a message, as the user has moved on
      // to another page.
      if (isShown()) snack(sendFailureText(e));
    } finally {
      // Runs after success and failure alike, otherwise a failed send would leave the button
      // disabled for good.
      if (isShown()) setSending(false);
    }
  };

  // Either the form or the success view. The current rate is passed to vatChoices for both
  // arguments, so a rate of 17.5 is offered beside 0, 5 and 20 but disappears once another is
  // chosen. APPROVAL_FALLBACKS must be the same object the body uses, or a cleared quantity could
  // be priced differently from how it is sent. pickPart is spread in only when given, so the prop
  // is otherwise absent rather than undefined.
  const body =
    link === null ? (
      <div className="velkor-approval-form">
        <p className="velkor-approval-intro">{introText(vehicleLabel, customerName)}</p>
        <IonTextarea
          className="velkor-approval-note"
          label="What needs doing & why (optional)"
          aria-label="What needs doing & why (optional)"
          labelPlacement="floating"
          fill="outline"
          mode="md"
          rows={2}
          autoGrow
          maxlength={1000}
          counter
          autocapitalize="sentences"
          placeholder="e.g. Rear discs are badly scored — strongly recommend replacing now."
          value={note}
          onIonInput={(e: CustomEvent<{ value?: string | null }>) => setNote(String(e.detail.value ?? ''))}
        />
        <AiDescriptionAssistant
          text={note}
          onAccept={setNote}
          service={store}
          vehicleContext={vehicleContextOf(vehicleLabel)}
          kind="authorization"
          buttonLabel="Explain for the customer"
          itemsSummary={itemsSummary(items)}
        />
        <LineSections
          items={items}
          onItemsChange={setItems}
          vatRate={vatRate}
          vatChoices={vatChoices(vatRate, vatRate)}
          onVatRateChange={setVatRate}
          sign={sign}
          stock={stock}
          defaultMarkup={settings?.defaultPartsMarkup ?? NO_WORKSHOP_DEFAULTS.partsMarkup}
          defaultLabourRate={settings?.defaultLabourRate ?? NO_WORKSHOP_DEFAULTS.labourRate}
          texts={APPROVAL_LINE_TEXTS}
          fallbacks={APPROVAL_FALLBACKS}
          showServices={false}
          showErrors={showErrors}
          newPart={newApprovalPartLine}
          qtyFilter={digitsOnly}
          hoursFilter={HOURS_FILTER}
          {...(pickPart ? { pickPart } : {})}
        />
        <p className="velkor-approval-notice" style={{ color: dark ? JobAidsPalette.noticeBrownDark : JobAidsPalette.noticeBrown }}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          The customer will be asked to sign when they approve.
        </p>
      </div>
    ) : (
      <SuccessView link={link} customerEmail={customerEmail} isShown={isShown} />
    );

  // The send bar sits outside the scrolling area and is rendered only while there is no link, so a
  // request that went through cannot be repeated from this page.
  return (
    <Screen title="Request customer approval" className="velkor-approval-page">
      <div className="velkor-approval-layout">
        <div className="velkor-approval-scroll">
          <ResponsiveContent maxWidth={700}>{body}</ResponsiveContent>
        </div>
        {link === null ? (
          <footer className="velkor-approval-bar">
            <ResponsiveContent maxWidth={700}>
              <IonButton expand="block" disabled={sending} onClick={() => inBackground(submit(), 'Approval')}>
                {sending ? <IonSpinner slot="start" name="crescent" className="velkor-approval-spinner" aria-hidden="true" /> : <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />}
                {sending ? 'Sending\u2026' : 'Send request to customer'}
              </IonButton>
            </ResponsiveContent>
          </footer>
        ) : null}
      </div>
    </Screen>
  );
}

/**
 * Shown once the request is accepted. It uses the page's own isShown, so a copy that ends after
 * the page has closed reports nothing.
 */
function SuccessView({ link, customerEmail, isShown }: { link: string; customerEmail: string; isShown: () => boolean }) {
  const dark = useIsDarkTheme();
  const copy = async () => {
    // copyText reports failure through its result, which picks between the plain snack and the red
    // one.
    const copied = await copyText(link);
    if (!isShown()) return;
    if (copied) snack('Link copied');
    else globalMessenger.showSnackBar({ message: COPY_FAILED, color: SNACK_RED, durationMs: SNACK_DEFAULT_MS });
  };
  // The link and its copy button appear only for a non-empty link, while "Done" is always there
  // and pops the page with true as its result.
  return (
    <section className="velkor-approval-success" aria-label="Request sent">
      <IonIcon icon={checkmarkCircle} className="velkor-approval-tick" style={{ color: dark ? JobAidsPalette.sentGreenDark : JobAidsPalette.sentGreen }} aria-hidden="true" />
      <h2>Request sent</h2>
      <p className="velkor-approval-dim">{successText(customerEmail)}</p>
      {link !== '' ? (
        <>
          <div className="velkor-approval-link-caption">Approval link</div>
          <div className="velkor-approval-link" aria-label="Approval link">
            {link}
          </div>
          <IonButton expand="block" fill="outline" onClick={() => inBackground(copy(), 'Clipboard')}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            Copy link
          </IonButton>
        </>
      ) : null}
      <IonButton expand="block" onClick={() => inBackground(globalNavigator.pop(true), 'Approval')}>
        Done
      </IonButton>
    </section>
  );
}

/**
 * React.lazy needs a default export; the browser tests import the named one.
 */
export default RequestAuthorizationScreen;
