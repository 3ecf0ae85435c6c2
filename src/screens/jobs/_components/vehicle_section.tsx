// The vehicle section of the new-job screen and the quote editor: the picked vehicle's card, the
// picker over the customer's vehicles, or the new-vehicle form with the registration look-up.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { DateTime } from 'luxon';
import { addCircleOutline, arrowBackOutline, car, carOutline, chevronDownOutline, chevronUpOutline, closeOutline, searchOutline } from 'ionicons/icons';
import type { Customer } from '../../../models/customer';
import type { Vehicle } from '../../../models/vehicle';
import { useListenable } from '../../../core/use_listenable';
import type { WorkshopService } from '../../../services/workshop_service';
import { VelkorText } from '../../../theme/text_styles';
import { TextField } from '../../../widgets/kit/text_field';
import { capturePaletteStyle } from './capture_palette';
import { ChipCard, SectionHeader } from './chip_card';
import type { CaptureScreen } from './use_customer_capture';
import type { VehicleCapture } from './use_vehicle_capture';
import { FUEL_WORDS, makeAndModel, pickerView, vehicleRowLine } from './vehicle_rules';
import './capture_sections.css';

export interface VehicleSectionProps {
  /**
   * All field texts, the selection, the search and the show-all switch live in this object. The
   * components below hold no state of their own, so nothing is lost when one body replaces
   * another.
   */
  capture: VehicleCapture;
  store: WorkshopService;
  screen: CaptureScreen;
  /** The customer section's chosen customer and whether a new one is being typed. */
  customer: Customer | null;
  /**
   * Matters only while `customer` is null: it then opens the form instead of the "Pick a customer
   * first." line. Once a customer is chosen it has no effect here.
   */
  newCustomer: boolean;
  /** New-job screen: make, model, year and colour hidden (still filled by a look-up). */
  quickMode?: boolean;
  /**
   * Clock for the "Last seen" ages; the system time when left out.
   */
  now?: () => DateTime;
}

/**
 * Called during render, so the ages move on when the section renders again, not by a timer.
 */
const systemNow = () => DateTime.now();

/**
 * Picks one of four bodies, and the order of the checks matters. No customer at all comes first,
 * then a picked vehicle as a card, then the picker if the customer has vehicles and no new one is
 * being added, and the form for whatever remains. A selected vehicle therefore wins over new mode.
 */
export function VehicleSection({ capture: v, store, screen, customer, newCustomer, quickMode = false, now = systemNow }: VehicleSectionProps) {
  const all = useListenable(store, (s) => s.vehicles);
  // Without a customer the list is empty, which rules out the picker and also hides the form's way
  // back to it.
  const vehicles = customer ? all.filter((x) => x.customerId === customer.id) : [];
  let body;
  if (customer === null && !newCustomer) {
    body = <p className="velkor-capture-dim">Pick a customer first.</p>;
  } else if (v.selected) {
    body = (
      <>
        <ChipCard icon={car} title={v.selected.registration} subtitle={makeAndModel(v.selected)} onClear={v.clearVehicle} />
        {screen === 'job' ? (
          <MileageField capture={v} help="Confirm odometer for this visit. Clear if unknown. You can change this later on the job." />
        ) : null}
      </>
    );
  } else if (!v.newMode && vehicles.length > 0) {
    // The clock is read once here, so all rows measure their age against the same moment.
    body = <VehiclePicker capture={v} vehicles={vehicles} screen={screen} now={now()} />;
  } else {
    // Reached in new mode or when the customer has no vehicles. Only the first can lead back to a
    // list, which is what offerBack tells the form.
    body = <NewVehicleForm capture={v} screen={screen} quickMode={quickMode} offerBack={vehicles.length > 0} />;
  }
  return (
    <section className="velkor-capture-section" aria-label="Vehicle" style={capturePaletteStyle}>
      <SectionHeader icon={carOutline} title="Vehicle" />
      {body}
    </section>
  );
}

/**
 * Used by the card and by both shapes of the form, each with its own help text, and in all three
 * places only on the job screen. The value is text, so an empty field stands for an unknown
 * mileage.
 */
function MileageField({ capture, help }: { capture: VehicleCapture; help: string }) {
  return (
    <>
      <TextField label="Mileage (optional)" inputmode="numeric" value={capture.mileage} onValueChange={capture.setMileage} errorText={capture.mileageError} />
      <p className="velkor-capture-help">{help}</p>
    </>
  );
}

/**
 * Draws what pickerView works out and decides little itself. The view is derived afresh on each
 * render from the vehicles, the search text and the show-all switch, so the handlers only change
 * those inputs through the capture. With four vehicles it first shows three rows and "View all (1
 * more)"; the switch then gives four rows and "Show fewer"; typing a search removes both buttons
 * and lists every match.
 */
function VehiclePicker({ capture: v, vehicles, screen, now }: { capture: VehicleCapture; vehicles: readonly Vehicle[]; screen: CaptureScreen; now: DateTime }) {
  const view = pickerView(vehicles, v.searchText, v.showAll);
  // Keyed by id, since nothing here guarantees that two vehicles have different registrations.
  const rows = view.rows.map((x) => (
    <button key={x.id} type="button" className="velkor-capture-row" onClick={() => v.selectVehicle(x)}>
      <IonIcon icon={carOutline} aria-hidden="true" />
      <span className="velkor-capture-row-text">
        <span className="velkor-chip-card-title">{x.registration}</span>
        <span className="velkor-capture-meta one-line">{vehicleRowLine(x, now)}</span>
      </span>
    </button>
  ));
  // When a search finds nothing, either the look-up offer or "No vehicles match." appears, and the
  // row group is left out entirely, so no empty group is announced. The offer shows the search in
  // capitals but hands on the trimmed text as typed.
  return (
    <>
      <p className="velkor-capture-dim">{screen === 'job' ? 'Which car did they bring in?' : 'Which car is the quote for?'}</p>
      <div className="velkor-capture-box">
        <button type="button" className="velkor-capture-row velkor-capture-accent velkor-capture-tinted" onClick={v.startAddNewVehicle}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>Add a new vehicle for this customer</span>
        </button>
        <hr className="velkor-capture-divider" />
        <label className="velkor-capture-search-field compact">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input type="text" aria-label={view.hint} placeholder={view.hint} autoCapitalize="none" value={v.searchText} onChange={(e) => v.setSearchText(e.target.value)} />
          {view.searching ? (
            <button type="button" className="velkor-capture-clear" aria-label="Clear search" title="Clear search" onClick={() => v.setSearchText('')}>
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          ) : null}
        </label>
        {view.searching && view.matches.length === 0 ? (
          view.offer ? (
            <button type="button" className="velkor-capture-offer" onClick={() => v.startAddNewVehicleWithReg(view.search)}>
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <span className="velkor-capture-row-text">
                <span className="velkor-capture-meta">Not in this customer&apos;s list</span>
                <span className="velkor-capture-offer-line">
                  Look up <span style={VelkorText.mono({ fontWeight: 700 })}>{view.search.toUpperCase()}</span> with DVLA →
                </span>
              </span>
            </button>
          ) : (
            <p className="velkor-capture-dim velkor-capture-inset">No vehicles match.</p>
          )
        ) : null}
        {rows.length > 0 ? (
          <div role="group" aria-label="Vehicles" className={view.scrolls ? 'velkor-capture-scroll' : undefined}>
            {rows}
          </div>
        ) : null}
        {view.moreCount !== null ? (
          <button type="button" className="velkor-capture-row" onClick={() => v.setShowAll(true)}>
            <IonIcon icon={chevronDownOutline} aria-hidden="true" />
            <span>{`View all (${view.moreCount} more)`}</span>
          </button>
        ) : null}
        {view.showFewer ? (
          <button type="button" className="velkor-capture-row" onClick={() => v.setShowAll(false)}>
            <IonIcon icon={chevronUpOutline} aria-hidden="true" />
            <span>Show fewer</span>
          </button>
        ) : null}
      </div>
    </>
  );
}

/**
 * The form has two shapes. In quick mode on the job screen it asks for registration and mileage;
 * otherwise it shows make, model, year and colour as well, followed by mileage on the job screen
 * or fuel on the quote screen. Hidden fields still exist in the capture, so a look-up can fill
 * them unseen. On the quote screen the year keeps digits only, so '20a19' becomes '2019'. The fuel
 * value must be empty or one of FUEL_WORDS exactly: React would show "Not specified" for other
 * text while the capture still held it.
 */
function NewVehicleForm({ capture: v, screen, quickMode, offerBack }: { capture: VehicleCapture; screen: CaptureScreen; quickMode: boolean; offerBack: boolean }) {
  // A click handler's promise is not awaited by anyone, so an error that lookupReg passes on would
  // otherwise become an unhandled rejection. Here it ends in the console.
  const runLookup = () => {
    v.lookupReg().catch((e: unknown) => console.error('[Lookup]', e));
  };
  // While a look-up runs the button is disabled and its icon becomes a spinner, but the fields
  // stay open for typing. A registration that is too short does not disable the button; lookupReg
  // then returns without a call.
  return (
    <div className="velkor-capture-form">
      {offerBack ? (
        <div>
          <IonButton fill="clear" size="small" onClick={v.backToList}>
            <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
            Back to vehicle list
          </IonButton>
        </div>
      ) : null}
      <div className="velkor-capture-reg-row">
        <div>
          <TextField label="Registration *" value={v.registration} onValueChange={v.setRegistration} errorText={v.registrationError} autocomplete="off" />
        </div>
        <IonButton fill="outline" disabled={v.lookupRunning} onClick={runLookup}>
          {v.lookupRunning ? <IonSpinner slot="start" name="crescent" aria-label="Looking up" /> : <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />}
          Lookup
        </IonButton>
      </div>
      {screen === 'job' && quickMode ? (
        <MileageField capture={v} help="Confirm if known. You can add or edit later on the job." />
      ) : (
        <>
          <div className="velkor-capture-pair">
            <TextField label="Make" value={v.make} onValueChange={v.setMake} />
            <TextField label="Model" value={v.model} onValueChange={v.setModel} />
          </div>
          <div className="velkor-capture-pair">
            <TextField
              label="Year"
              inputmode="numeric"
              value={v.year}
              onValueChange={(t) => v.setYear(screen === 'quote' ? t.replace(/\D/g, '') : t)}
            />
            <TextField label="Colour" value={v.colour} onValueChange={v.setColour} />
          </div>
          {screen === 'job' ? (
            <MileageField capture={v} help="Confirm if different from last time. You can edit later on the job." />
          ) : (
            <label className="velkor-capture-select">
              <span>Fuel</span>
              <select aria-label="Fuel" value={v.fuelType} onChange={(e) => v.setFuelType(e.target.value)}>
                <option value="">Not specified</option>
                {FUEL_WORDS.map((w) => (
                  <option key={w} value={w}>
                    {w}
                  </option>
                ))}
              </select>
            </label>
          )}
        </>
      )}
    </div>
  );
}
