// The invoice editor: corrects a draft's vehicle details, lines, VAT rate and payment terms before
// the customer sees it. Saving reads the service's newest copy first and sends the user's changes
// over it, then closes with the saved invoice as the result. An invoice sent (or paid, or cancelled)
// while the editor was open is not saved over: the editor says so and hands back the newest copy.
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { carOutline, receiptOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Invoice } from '../../models/invoice';
import { useServices } from '../../services/root_services';
import { currencySign } from '../../utils/money';
import { Screen } from '../../widgets/kit/screen';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { blankLineIds, vatChoices } from '../../widgets/line_items/line_rules';
import { INVOICE_LINE_TEXTS, LineSectionHeader, LineSections } from '../../widgets/line_items/line_sections';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { invoiceChangedMeanwhile, invoiceForm, savedInvoice, snapshotTexts, termsHint, type InvoiceForm, type SnapshotTexts } from './invoice_edit_rules';
import './invoices.css';

/**
 * The invoice passed in is the draft as it stood when the editor was opened. It stays the
 * reference for the whole edit: its id is what a save fetches, and the newest copy is compared
 * with it.
 */
export interface InvoiceEditScreenProps {
  invoice: Invoice;
}

/**
 * Drops every character that is not a digit, so "45,200 mi" becomes "45200" and text with no
 * digits becomes empty. The numeric keyboard hint alone does not stop pasted letters or
 * separators.
 */
const digitsOnly = (v: string) => v.replace(/\D/g, '');

export function InvoiceEditScreen({ invoice }: InvoiceEditScreenProps) {
  const { workshop: store } = useServices();
  const workshop = useListenable(store, (s) => s.workshop);
  const stock = useListenable(store, (s) => s.inventory);
  const isShown = useIsShown();
  const settings = workshop?.settings;
  // The initialiser runs on the first render only, so these starting values stay fixed while the
  // user types and even if the workshop settings change later. A save hands them to savedInvoice
  // beside the typed values, so they must not be recomputed or updated with the fields.
  const [opened] = useState(() => invoiceForm(invoice, store.workshop?.settings));
  const [items, setItems] = useState(opened.items);
  const [vatRate, setVatRate] = useState(opened.vatRate);
  const [terms, setTerms] = useState(opened.terms);
  const [vehicle, setVehicle] = useState<SnapshotTexts>(() => snapshotTexts(invoice));
  const [saving, setSaving] = useState(false);
  // Turned on by the first press of Save and never turned off here, so a new editor shows no line
  // errors, and after a refused save they follow each change to the lines.
  const [validated, setValidated] = useState(false);
  const sign = currencySign(settings?.currency);
  // Returns the change handler for one vehicle text, so field('make') can go straight to its
  // input. The updater form builds on the latest state, so two changes in one batch keep each
  // other's value.
  const field = (key: keyof SnapshotTexts) => (value: string) => setVehicle((v) => ({ ...v, [key]: value }));

  const save = async () => {
    // Comes before the blank-line check, because a save refused there must still show which lines
    // are blank. That refusal sends nothing and never sets saving, so the button stays in place.
    setValidated(true);
    if (blankLineIds(items).size > 0) return;
    setSaving(true);
    // Gathers the values of the render in which Save was pressed. Anything typed while the
    // requests below are running is not part of this save.
    const typed: InvoiceForm = { items, vatRate, terms, ...vehicle };
    // At most one of these two gets a value: saved after an accepted update, meanwhile when the
    // newest copy rules the save out. Both still null means failure.
    let saved: Invoice | null = null;
    let meanwhile: { message: string; newest: Invoice } | null = null;
    // Any failure, the service's own or not, ends the save with the same message; so does a newest
    // copy that could not be read, as nothing is sent without it.
    try {
      const fresh = await store.fetchInvoice(invoice.id);
      // Any other kind of answer falls through with both results null and ends in the general
      // failure message, without an update being sent.
      if (fresh.kind === 'held') {
        const message = invoiceChangedMeanwhile(invoice, fresh.record);
        if (message !== null) {
          meanwhile = { message, newest: fresh.record };
        } else {
          const toSave = savedInvoice(fresh.record, typed, opened, store.workshop?.settings);
          // A refused update leaves saved null, so the editor stays open with the user's values.
          // On success the result handed back is the invoice built here.
          if (await store.updateInvoice(toSave)) saved = toSave;
        }
      }
    } catch (e) {
      console.warn(`[InvoiceEdit] Save failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after failures too, otherwise the spinner would stay in place of the Save button and
      // the user could not try again.
      if (isShown()) setSaving(false);
    }
    // If the user has left during the requests, nothing more may happen: the navigator is shared
    // by the whole app, so a pop now could close a different page.
    if (!isShown()) return;
    if (saved !== null) {
      await globalNavigator.pop(saved);
      return;
    }
    // Clears the message still up from an earlier attempt, so a repeated failure shows its own bar
    // at once.
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: meanwhile?.message ?? 'Failed to save invoice', color: SNACK_RED, durationMs: SNACK_DEFAULT_MS });
    // The page underneath shows the invoice as it is now, not the draft it opened the editor on.
    if (meanwhile !== null) await globalNavigator.pop(meanwhile.newest);
  };

  return (
    <Screen
      title={<h1 className="velkor-invoice-heading">{`Edit ${invoice.invoiceNumber}`}</h1>}
      endButtons={
        saving ? (
          <IonSpinner name="crescent" aria-label="Saving" />
        ) : (
          <IonButton onClick={() => inBackground(save(), 'InvoiceEdit')}>
            <strong>Save</strong>
          </IonButton>
        )
      }
    >
      <ResponsiveContent maxWidth={700}>
        <div className="velkor-invoice-page">
          <section aria-label="Vehicle">
            <LineSectionHeader title="Vehicle" icon={carOutline} />
            <div className="velkor-invoice-card velkor-invoice-vehicle">
              <TextField label="Year" value={vehicle.year} inputmode="numeric" onValueChange={(v) => field('year')(digitsOnly(v))} />
              <TextField label="Make" value={vehicle.make} onValueChange={field('make')} />
              <TextField label="Model" value={vehicle.model} onValueChange={field('model')} />
              <TextField label="Reg" value={vehicle.reg} autocapitalize="characters" onValueChange={field('reg')} />
              <TextField label="VIN" value={vehicle.vin} autocapitalize="characters" onValueChange={field('vin')} />
              <TextField label="Mileage" value={vehicle.mileage} inputmode="numeric" onValueChange={(v) => field('mileage')(digitsOnly(v))} />
            </div>
          </section>
          <LineSections
            items={items}
            onItemsChange={setItems}
            vatRate={vatRate}
            vatChoices={vatChoices(vatRate, invoice.vatRate)}
            onVatRateChange={setVatRate}
            sign={sign}
            stock={stock}
            defaultMarkup={settings?.defaultPartsMarkup ?? 0}
            defaultLabourRate={settings?.defaultLabourRate ?? 60}
            texts={INVOICE_LINE_TEXTS}
            showErrors={validated}
          />
          <section aria-label="Payment terms">
            <LineSectionHeader title="Payment terms" icon={receiptOutline} />
            <div className="velkor-invoice-terms">
              <textarea
                rows={3}
                aria-label="Payment terms"
                aria-describedby="velkor-invoice-terms-help"
                autoCapitalize="sentences"
                value={terms}
                placeholder={termsHint(settings)}
                onChange={(e) => setTerms(e.target.value)}
              />
              <span id="velkor-invoice-terms-help" className="velkor-invoice-line-sub">
                Replaces the auto &quot;Payment due in X days&quot; line on the PDF.
              </span>
            </div>
          </section>
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
