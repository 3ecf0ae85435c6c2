// The quote editor: a new quote, or a change to a draft one. Customer, vehicle, the part, labour
// and service lines with the totals and VAT, availability, notes and terms; "Save" creates the
// typed new customer when needed, then creates the quote (and shows its page) or updates it (and
// goes back).
import { useEffect, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarClearOutline, calendarOutline, closeOutline, documentTextOutline, ribbonOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { showFailure } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Customer } from '../../models/customer';
import type { Quote } from '../../models/quote';
import { findMatchingCustomer } from '../../services/workshop/customers_vehicles';
import { useServices } from '../../services/root_services';
import { currencySign } from '../../utils/money';
import { FilteredInput } from '../../widgets/kit/filtered_input';
import { digitsOnly } from '../../widgets/kit/input_filters';
import { IonTextarea } from '../../widgets/kit/ionic';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { LineSectionHeader, LineSections, QUOTE_LINE_TEXTS } from '../../widgets/line_items/line_sections';
import { blankLineIds, vatChoices } from '../../widgets/line_items/line_rules';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { CustomerSection } from '../jobs/_components/customer_section';
import { useCustomerCapture } from '../jobs/_components/use_customer_capture';
import { useVehicleCapture } from '../jobs/_components/use_vehicle_capture';
import { VehicleSection } from '../jobs/_components/vehicle_section';
import { QuoteDetailScreen } from './quote_detail_screen';
import {
  buildSavedQuote,
  customerFailureMessage,
  earliestDateRange,
  freshDraft,
  initialForm,
  newCustomerRecord,
  quoteChangedMeanwhile,
  saveFailureMessage,
  savedOverNewest,
  shortDate,
  type QuoteForm,
} from './quote_editor_rules';
import './create_quote_screen.css';

export interface CreateQuoteScreenProps {
  /** The quote to change; without one the editor writes a new quote. */
  quote?: Quote;
}

function error(message: string): void {
  showFailure(message);
}

/**
 * The form state lives in three places: the customer hook, the vehicle hook and the local states
 * for lines, VAT, dates and texts. formNow gathers them into one QuoteForm, save decides whether
 * that form may go out, and send does the talking to the store. A new form field has to be added
 * to its state and to formNow, or it is shown but not saved.
 */
export function CreateQuoteScreen({ quote }: CreateQuoteScreenProps) {
  const { workshop: store } = useServices();
  const workshop = useListenable(store, (s) => s.workshop);
  const stock = useListenable(store, (s) => s.inventory);
  const isShown = useIsShown();
  const editing = quote !== undefined;
  // Computed once, on the first render. Later changes to the quote prop or the workshop settings
  // do not rebuild it, so they cannot overwrite what has been typed. Its VAT rate is also passed
  // to vatChoices further down, next to the rate now chosen.
  const [initial] = useState(() => initialForm(quote ?? null, store.workshop?.settings ?? null));

  // The vehicle hook has to come before the customer hook, which takes its resetForCustomer as the
  // callback for a vehicle reset.
  const vehicle = useVehicleCapture({
    store,
    screen: 'quote',
    initialVehicleDescription: initial.vehicleDescription,
    initialTexts: { registration: initial.vehicleReg, make: initial.vehicleMake, year: initial.vehicleYear, colour: initial.vehicleColour, fuelType: initial.fuelType },
  });
  const customer = useCustomerCapture({
    store,
    screen: 'quote',
    onVehicleReset: vehicle.resetForCustomer,
    initialCustomerAddress: initial.customerAddress,
    initialTexts: { name: initial.customerName, email: initial.customerEmail, phone: initial.customerPhone },
  });
  const [items, setItems] = useState(initial.items);
  const [vatRate, setVatRate] = useState(initial.vatRate);
  const [earliestDate, setEarliestDate] = useState<DateTime | null>(initial.earliestDate);
  const [duration, setDuration] = useState(initial.duration);
  const [notes, setNotes] = useState(initial.notes);
  const [terms, setTerms] = useState(initial.terms);
  const [saving, setSaving] = useState(false);
  // Set by the first press of Save and not cleared again, so from then on the line sections show
  // their errors while the user corrects them.
  const [validated, setValidated] = useState(false);

  // The edited quote's customer is shown as chosen once the page is up; its texts stay as filled.
  const { showSelected } = customer;
  useEffect(() => {
    const id = quote?.customerId;
    // A new quote has no customer id and a draft may hold an empty one; in both cases there is
    // nobody to look up.
    if (id === undefined || id === '') return;
    const frame = window.requestAnimationFrame(() => {
      // The list is read when the frame runs, not when the effect is set up. A customer who is not
      // in the list at that moment is left unselected, and the filled texts remain.
      const found = store.customers.find((c) => c.id === id);
      if (found) showSelected(found);
    });
    // Leaving the editor before the frame runs cancels it, so no selection is made on a page that
    // is gone.
    return () => window.cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined until a workshop is held. The line sections then fall back to a markup of 0 and a
  // labour rate of 60.
  const settings = workshop?.settings;
  const sign = currencySign(settings?.currency);

  const formNow = (): QuoteForm => ({
    customerName: customer.name,
    customerEmail: customer.email,
    customerPhone: customer.phone,
    customerAddress: customer.customerAddress,
    vehicleReg: vehicle.registration,
    vehicleDescription: vehicle.vehicleDescription,
    vehicleMake: vehicle.make,
    vehicleModel: vehicle.model,
    vehicleColour: vehicle.colour,
    vehicleYear: vehicle.year,
    fuelType: vehicle.fuelType,
    notes,
    terms,
    duration,
    earliestDate,
    items,
    vatRate,
  });

  // Checks the form, then runs send with the saving flag raised. It catches what send throws, so
  // one failing call ends in a message and the typed form stays as it was.
  const save = async () => {
    // Set before the checks, so a save that stops at a blank line still makes that line show its
    // error.
    setValidated(true);
    // Both validators run before either result is looked at. Joining the calls with && would skip
    // the vehicle check whenever the customer check fails, and the user would meet the errors one
    // section at a time.
    const customerOk = customer.validate();
    const vehicleOk = vehicle.validate();
    if (!customerOk || !vehicleOk || blankLineIds(items).size > 0) return;
    // A name of spaces trims to '' and stops here too. It is tested after the sections' own
    // checks, so their errors come first.
    if (customer.name.trim() === '') {
      error('Add a customer before saving the quote.');
      return;
    }
    // While this is true the Save button is replaced by the spinner, which keeps a second press
    // from creating the quote twice.
    setSaving(true);
    try {
      // Awaited rather than returned, so that a rejection lands in the catch below and the flag is
      // lowered only after the whole save has ended.
      await send();
    } catch (e) {
      // A failure that is no refusal (an answer that could not be read) is told like any other.
      if (isShown()) error(saveFailureMessage(e));
    } finally {
      // Also runs after the early returns inside send, which is why send never has to lower the
      // flag itself.
      if (isShown()) setSaving(false);
    }
  };

  /**
   * A changed quote is read again first and saved over the service's newest copy; then the new
   * customer when one is typed in, then the quote. Each failure is told and ends the save.
   */
  const send = async () => {
    // The form is captured before the first await, so the fetches and the customer creation below
    // work towards one fixed set of values.
    const form = formNow();
    // Stays null for a new quote. For an edit it is filled before the code gets as far as building
    // the record to save.
    let newest: Quote | null = null;
    if (quote !== undefined) {
      const fresh = await store.fetchQuote(quote.id);
      if (!isShown()) return;
      // Without the newest copy nothing is sent: what the form left alone would go back stale.
      if (fresh.kind !== 'held') {
        error('Failed to save quote');
        return;
      }
      // Compares the quote the editor was opened with against the copy just read. A text back
      // means the edit can no longer be applied: it is shown and the editor closes without sending
      // anything. Null lets the save go on.
      const meanwhile = quoteChangedMeanwhile(quote, fresh.record);
      if (meanwhile !== null) {
        error(meanwhile);
        inBackground(globalNavigator.pop(), 'Quotes');
        return;
      }
      newest = fresh.record;
    }
    // The link is settled in order: a customer picked from the list, then an existing one matching
    // the typed details, then a newly created one. If none of these gives a record, the quote is
    // saved with a null link and still carries the typed name and contact texts.
    let linked: Customer | null = customer.selected;
    if (linked === null && customer.newMode) {
      const name = customer.name.trim();
      // Looked up before creating, so typing the details of a known customer links to that record
      // instead of adding a second one. This also helps a repeated save: a customer created by an
      // earlier try can be found here.
      linked = findMatchingCustomer(store.customers, customer);
      if (linked === null && name !== '') {
        try {
          const id = await store.addCustomer(newCustomerRecord(customer, store.workshopId, DateTime.now()));
          if (!isShown()) return;
          // addCustomer gives just an id, so the record is taken from the store's list. A null id,
          // or one not in the list, leaves the link null and the quote is still sent.
          if (id !== null) linked = store.customers.find((c) => c.id === id) ?? null;
        } catch (e) {
          // Only an ApiException gets the customer wording. Anything else goes up to save, which
          // reports it with saveFailureMessage.
          if (!(e instanceof ApiException)) throw e;
          if (isShown()) error(customerFailureMessage(e));
          // Ends the save before the quote is sent, whether or not the page is still there to show
          // the message.
          return;
        }
      }
    }
    const linkedId = linked?.id ?? null;
    // An edit puts the form over the newest copy, with the opened quote passed along as the
    // starting point. A new quote starts from a fresh draft stamped with the workshop id and the
    // present time.
    const toSave = quote !== undefined && newest !== null ? savedOverNewest(newest, form, quote, linkedId) : buildSavedQuote(freshDraft(store.workshopId, DateTime.now()), form, linkedId);
    if (!editing) {
      const id = await store.createQuote(toSave);
      if (!isShown()) return;
      // Replaces the editor instead of pushing on top of it, so going back from the new quote's
      // page does not return to a filled form that could be saved again.
      if (id !== null) inBackground(globalNavigator.replace(QuoteDetailScreen, { quoteId: id }), 'Quotes');
      else error('Failed to create quote');
    } else {
      const ok = await store.updateQuote(toSave);
      if (!isShown()) return;
      // A false answer keeps the editor open with its entries, so the user can try again.
      if (ok) inBackground(globalNavigator.pop(), 'Quotes');
      else error('Failed to save quote');
    }
  };

  const runSave = () => inBackground(save(), 'Quotes');

  const range = earliestDateRange(DateTime.now());
  return (
    <Screen
      title={editing ? 'Edit quote' : 'New quote'}
      className="velkor-quote-editor"
      endButtons={
        saving ? (
          <IonSpinner name="crescent" className="velkor-quote-saving" aria-label="Saving" />
        ) : (
          <IonButton className="velkor-quote-save" onClick={runSave}>
            Save
          </IonButton>
        )
      }
    >
      <ResponsiveContent maxWidth={700}>
        <div className="velkor-quote-form">
          <CustomerSection capture={customer} store={store} />
          <VehicleSection capture={vehicle} store={store} screen="quote" customer={customer.selected} newCustomer={customer.newMode} />
          <LineSections
            items={items}
            onItemsChange={setItems}
            vatRate={vatRate}
            vatChoices={vatChoices(vatRate, initial.vatRate)}
            onVatRateChange={setVatRate}
            sign={sign}
            stock={stock}
            defaultMarkup={settings?.defaultPartsMarkup ?? 0}
            defaultLabourRate={settings?.defaultLabourRate ?? 60}
            texts={QUOTE_LINE_TEXTS}
            showErrors={validated}
          />
          <section aria-label="Availability" className="velkor-quote-block">
            <LineSectionHeader title="Availability" icon={calendarClearOutline} />
            <div className="velkor-quote-editor-card">
              <label className="velkor-quote-date">
                <span className="velkor-quote-date-text">
                  <span className="velkor-quote-date-label">Earliest available date</span>
                  <span className={earliestDate ? undefined : 'velkor-quote-editor-dim'}>{earliestDate ? shortDate(earliestDate) : 'Not set'}</span>
                </span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <input
                  type="date"
                  aria-label="Earliest available date"
                  min={range.min.toISODate() ?? undefined}
                  max={range.max.toISODate() ?? undefined}
                  value={earliestDate?.toISODate() ?? ''}
                  onClick={(e) => {
                    try {
                      // showPicker throws when the browser refuses it, and calling it where it
                      // does not exist throws as well. Both end in the empty catch, leaving the
                      // input's own behaviour.
                      e.currentTarget.showPicker();
                    } catch {
                      // Some web views open their picker on the tap itself.
                    }
                  }}
                  onChange={(e) => {
                    const picked = DateTime.fromISO(e.target.value);
                    // A cleared or half-typed input reports ''. It is ignored here, so the date
                    // goes back to null through the "Clear date" button and not by accident while
                    // typing.
                    if (e.target.value !== '' && picked.isValid) setEarliestDate(picked);
                  }}
                />
              </label>
              {earliestDate ? (
                <div>
                  <IonButton fill="clear" size="small" onClick={() => setEarliestDate(null)}>
                    <IonIcon slot="start" icon={closeOutline} aria-hidden="true" />
                    Clear date
                  </IonButton>
                </div>
              ) : null}
              <FilteredInput label="Estimated duration (days)" value={duration} filter={digitsOnly} inputmode="numeric" onValueChange={setDuration} />
            </div>
          </section>
          <section aria-label="Notes" className="velkor-quote-block">
            <LineSectionHeader title="Notes" icon={documentTextOutline} />
            <IonTextarea
              className="velkor-quote-textarea"
              aria-label="Notes"
              fill="outline"
              mode="md"
              rows={2}
              autoGrow
              autocapitalize="sentences"
              placeholder="Optional notes shown to the customer on the quote."
              value={notes}
              onIonInput={(e: CustomEvent<{ value?: string | null }>) => setNotes(String(e.detail.value ?? ''))}
            />
          </section>
          <section aria-label="Terms & conditions" className="velkor-quote-block">
            <LineSectionHeader title="Terms & conditions" icon={ribbonOutline} />
            <IonTextarea
              className="velkor-quote-textarea"
              aria-label="Terms & conditions"
              fill="outline"
              mode="md"
              rows={2}
              autoGrow
              autocapitalize="sentences"
              placeholder="Optional terms shown on the quote PDF."
              value={terms}
              onIonInput={(e: CustomEvent<{ value?: string | null }>) => setTerms(String(e.detail.value ?? ''))}
            />
          </section>
        </div>
      </ResponsiveContent>
    </Screen>
  );
}

export default CreateQuoteScreen;
