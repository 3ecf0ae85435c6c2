// "How invoices look": the invoice prefix, the next invoice number and the payment terms, with a
// live preview of an invoice header (its number and due date) and of the next three numbers. The
// terms are checked as the user types; while they show a message the page reports itself invalid
// through `onValidityChanged(true)` (the host disables Continue, Skip and Finish). `now` is the
// clock the due date counts from (tests pass a fixed one).
import { useState } from 'react';
import { DateTime } from 'luxon';
import { calendarOutline, keypadOutline } from 'ionicons/icons';
import { WizardField } from '../_components/wizard_field';
import type { WizardPageProps } from '../wizard_data';
import { checkPaymentTerms, dueDateText, invoiceNumberText, nextThreeNumbers, normalisePrefix, readWhole } from '../wizard_rules';
import { StepColumn, StepHeading, useReportValidity } from './step_common';
import './step5_invoice_settings.css';

function InvoicePreviewCard({ prefix, number, termsDays, now }: { prefix: string; number: number; termsDays: number; now: DateTime }) {
  const shownNumber = invoiceNumberText(prefix, number);
  const due = `DUE BY ${dueDateText(termsDays, now)}`;
  return (
    <div className="wizard-invoice-card" role="group" aria-label="Invoice preview">
      <div className="wizard-invoice-top">
        <span key={shownNumber} className="wizard-invoice-number wizard-fade-in">
          {shownNumber}
        </span>
        <span className="wizard-invoice-pill">PREVIEW</span>
      </div>
      <span className="wizard-invoice-label">AMOUNT DUE</span>
      <div className="wizard-invoice-bottom">
        <span className="wizard-invoice-amount">£340.00</span>
        <span key={due} className="wizard-invoice-due wizard-fade-in">
          {due}
        </span>
      </div>
    </div>
  );
}

export function Step5InvoiceSettings({ data, onChanged, onValidityChanged, now = () => DateTime.now() }: WizardPageProps & { now?: () => DateTime }) {
  const [texts, setTexts] = useState(() => ({ prefix: data.invoicePrefix, number: String(data.nextInvoiceNumber), terms: String(data.paymentTermsDays) }));
  const termsError = checkPaymentTerms(texts.terms);
  useReportValidity(termsError !== null, onValidityChanged);

  const sync = (key: keyof typeof texts, text: string) => {
    const next = { ...texts, [key]: text };
    setTexts(next);
    data.invoicePrefix = normalisePrefix(next.prefix);
    data.nextInvoiceNumber = readWhole(next.number, data.nextInvoiceNumber);
    data.paymentTermsDays = readWhole(next.terms, data.paymentTermsDays);
    onChanged();
  };

  return (
    <StepColumn title="How invoices look" lead="These will appear on every invoice you send.">
      <StepHeading icon={keypadOutline} label="Numbering" />
      <WizardField
        label="Invoice Prefix"
        value={texts.prefix}
        onValueChange={(t) => sync('prefix', t)}
        note="Appears before the invoice number, e.g. INV-1001"
        hint="INV"
        autocapitalize="characters"
      />
      <WizardField
        label="Next Invoice Number"
        value={texts.number}
        onValueChange={(t) => sync('number', t)}
        note="The number that will be used for your next invoice. Increases automatically."
        hint="1001"
        inputmode="numeric"
      />
      <StepHeading icon={calendarOutline} label="Payment Terms" />
      <WizardField
        label="Default Payment Terms"
        value={texts.terms}
        onValueChange={(t) => sync('terms', t)}
        note="How many days customers have to pay after invoice date. UK standard is 14 or 30."
        hint="14"
        suffix="days"
        inputmode="numeric"
        errorText={termsError}
      />
      <InvoicePreviewCard prefix={data.invoicePrefix} number={data.nextInvoiceNumber} termsDays={data.paymentTermsDays} now={now()} />
      <ul className="wizard-next-three" aria-label="Next invoice numbers">
        {nextThreeNumbers(data.invoicePrefix, data.nextInvoiceNumber).map((n) => (
          <li key={n}>{n}</li>
        ))}
      </ul>
    </StepColumn>
  );
}
