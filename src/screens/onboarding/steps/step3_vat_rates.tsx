// "How you charge": the VAT rate, labour rate and parts markup, with a live preview of what the VAT
// and labour rates mean on a typical job. A readable number goes into the wizard's data at once;
// the checks run as the user types, and while any field shows a message the page reports itself
// invalid through `onValidityChanged(true)` (the host disables Continue, Skip and Finish).
import { useState } from 'react';
import { calculatorOutline, constructOutline, cubeOutline } from 'ionicons/icons';
import { WizardField } from '../_components/wizard_field';
import type { WizardPageProps } from '../wizard_data';
import { decimalFieldText } from '../../../utils/money';
import { chargePreview, checkLabourRate, checkPercent, readRate } from '../wizard_rules';
import { StepColumn, StepHeading, useReportValidity } from './step_common';
import './step3_vat_rates.css';

/**
 * Keying the strong element by its value makes React replace it whenever the text changes, so a
 * style tied to wizard-fade-in starts afresh for the new amount. With no key React would only swap
 * the text inside the old element.
 */
function PreviewLine({ label, value, suffix }: { label: string; value: string; suffix: string }) {
  return (
    <p className="wizard-preview-line">
      {label}{' '}
      <strong key={value} className="wizard-preview-value wizard-fade-in">
        {value}
      </strong>
      {suffix}
    </p>
  );
}

/**
 * Takes the stored numbers, not the typed texts, so it keeps showing an amount while a field is
 * half typed. The £400 and the 2hrs here are fixed wording, while the amounts come from
 * chargePreview; a change to the sample job has to be made in both.
 */
function LivePreviewCard({ vatRate, labourRate }: { vatRate: number; labourRate: number }) {
  const { vat, labour } = chargePreview(vatRate, labourRate);
  return (
    <div className="wizard-preview-card" role="group" aria-label="Live preview">
      <div className="wizard-preview-top">
        <span className="wizard-preview-caption">ON A TYPICAL £400 JOB</span>
        <span className="wizard-preview-pill">LIVE PREVIEW</span>
      </div>
      <PreviewLine label="You charge" value={vat} suffix=" VAT" />
      <PreviewLine label="Labour @ 2hrs" value={labour} suffix="" />
    </div>
  );
}

export function Step3VatRates({ data, onChanged, onValidityChanged }: WizardPageProps) {
  // The fields hold raw text apart from the numbers in data, so that unfinished input isn't
  // reformatted under the cursor. The initialiser runs on mount, and later changes to data don't
  // flow back into these texts.
  const [texts, setTexts] = useState(() => ({ vat: decimalFieldText(data.vatRate), labour: decimalFieldText(data.labourRate), markup: decimalFieldText(data.partsMarkup) }));
  // Derived from the texts on each render and never stored, so a message can't outlast the text
  // that caused it. Null means the field has nothing to say.
  const errors = { vat: checkPercent(texts.vat), labour: checkLabourRate(texts.labour), markup: checkPercent(texts.markup) };
  useReportValidity(Object.values(errors).some((e) => e !== null), onValidityChanged);

  const sync = (key: keyof typeof texts, text: string) => {
    // Built before the state is set because `texts` keeps its old values until the next render;
    // reading it below would store the previous keystroke.
    const next = { ...texts, [key]: text };
    setTexts(next);
    // The current number goes in as the fallback, so text that can't be read leaves the last rate
    // standing. The writes don't consult `errors`: a message holds the page back, not the data.
    data.vatRate = readRate(next.vat, data.vatRate);
    data.labourRate = readRate(next.labour, data.labourRate);
    data.partsMarkup = readRate(next.markup, data.partsMarkup);
    onChanged();
  };

  return (
    <StepColumn title="How you charge" lead="We've set UK defaults. Adjust if needed, you can always change later in Settings.">
      <StepHeading icon={calculatorOutline} label="Tax" />
      <WizardField label="VAT Rate" value={texts.vat} onValueChange={(t) => sync('vat', t)} note="UK standard rate is 20%" hint="20.0" suffix="%" inputmode="decimal" errorText={errors.vat} />
      <StepHeading icon={constructOutline} label="Labour" />
      <WizardField
        label="Labour Rate (per hour)"
        value={texts.labour}
        onValueChange={(t) => sync('labour', t)}
        note="Hourly rate billed to customers"
        hint="60.00"
        prefix="£"
        inputmode="decimal"
        errorText={errors.labour}
      />
      <StepHeading icon={cubeOutline} label="Parts" />
      <WizardField
        label="Parts Markup"
        value={texts.markup}
        onValueChange={(t) => sync('markup', t)}
        note="Markup added on top of trade prices"
        hint="25.0"
        suffix="%"
        inputmode="decimal"
        errorText={errors.markup}
      />
      <LivePreviewCard vatRate={data.vatRate} labourRate={data.labourRate} />
    </StepColumn>
  );
}
