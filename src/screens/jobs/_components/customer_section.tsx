// The customer section of the new-job screen and the quote editor: the chosen customer's card, the
// search over the store's customers, or the new-customer form with the duplicate warning.
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, informationCircleOutline, person, personAddOutline, personOutline, searchOutline } from 'ionicons/icons';
import type { Customer } from '../../../models/customer';
import { useListenable } from '../../../core/use_listenable';
import type { WorkshopService } from '../../../services/workshop_service';
import { AddressFormField } from '../../../widgets/address_form_field';
import { HighlightedText } from '../../../widgets/highlighted_text';
import { TextField } from '../../../widgets/kit/text_field';
import { capturePaletteStyle } from './capture_palette';
import { ChipCard, SectionHeader } from './chip_card';
import { CUSTOMER_TYPES, contactLine, customerVehicleReg, filterCustomers, matchedFields, metaParts } from './customer_rules';
import type { CustomerCapture } from './use_customer_capture';
import './capture_sections.css';

/**
 * The components here hold no customer state of their own: each edit goes out through the
 * capture's methods and comes back as new values on the next render. The store serves only the
 * search, for its two lists.
 */
export interface CustomerSectionProps {
  capture: CustomerCapture;
  store: WorkshopService;
}

export function CustomerSection({ capture, store }: CustomerSectionProps) {
  const c = capture;
  let body;
  // The selection is tested before `newMode` because `showSelected` sets only the selection and
  // leaves the mode and texts as they were; in this order a chosen customer wins over an open
  // form. `clearCustomer` resets both, so clearing the card lands on the search.
  if (c.selected) {
    body = (
      <ChipCard icon={person} title={c.selected.name} subtitle={contactLine(c.selected.phone, c.selected.email)} onClear={c.clearCustomer} />
    );
  } else if (c.newMode) {
    body = <NewCustomerForm capture={c} />;
  } else {
    body = <CustomerSearch capture={c} store={store} />;
  }
  return (
    <section className="velkor-capture-section" aria-label="Customer" style={capturePaletteStyle}>
      <SectionHeader icon={personOutline} title="Customer" />
      {body}
    </section>
  );
}

function CustomerSearch({ capture, store }: CustomerSectionProps) {
  const customers = useListenable(store, (s) => s.customers);
  // Vehicles are read only to give a customer's row its registration.
  const vehicles = useListenable(store, (s) => s.vehicles);
  const { query } = capture;
  // The filter gets the raw query, while the box below depends on the trimmed one. With " " the
  // Clear button shows but the box stays away. With "Ann " the last row offers "Ann", the same
  // trimmed text `startAddNewCustomer` puts into the name field. That row is there even when
  // nothing matches, just without the divider.
  const results = filterCustomers(customers, query);
  return (
    <div className="velkor-capture-search">
      <label className="velkor-capture-search-field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="text"
          aria-label="Find or add customer..."
          placeholder="Find or add customer..."
          autoCapitalize="words"
          value={query}
          onChange={(e) => capture.setQuery(e.target.value)}
        />
        {query !== '' ? (
          <button type="button" className="velkor-capture-clear" aria-label="Clear" title="Clear" onClick={() => capture.setQuery('')}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        ) : null}
      </label>
      {query.trim() !== '' ? (
        <div className="velkor-capture-box" role="group" aria-label="Customers found">
          {results.map((customer) => (
            <CustomerRow key={customer.id} customer={customer} query={query} reg={customerVehicleReg(vehicles, customer.id)} onPick={capture.selectCustomer} />
          ))}
          {results.length > 0 ? <hr className="velkor-capture-divider" /> : null}
          <button type="button" className="velkor-capture-row velkor-capture-accent" onClick={capture.startAddNewCustomer}>
            <IonIcon icon={personAddOutline} aria-hidden="true" />
            <span>{`Add as new customer "${query.trim()}"`}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

function CustomerRow({ customer, query, reg, onPick }: { customer: Customer; query: string; reg: string | null; onPick: (c: Customer) => void }) {
  // A text is highlighted only if its field is among the hits; the others get an empty query. The
  // keys from `metaParts` must therefore be the same words `matchedFields` returns, or a matching
  // part is drawn without its highlight.
  const hits = matchedFields(customer, query);
  const parts = metaParts(customer, reg);
  // An empty name needs its own case: `''[0]` is undefined and `toUpperCase` on it would throw, so
  // the avatar shows "?". The name "anna" gives "A". In the line under the name a separator
  // precedes each part but the first, so three parts get two dots.
  return (
    <button type="button" className="velkor-capture-row" onClick={() => onPick(customer)}>
      <span className="velkor-capture-avatar" aria-hidden="true">
        {customer.name === '' ? '?' : customer.name[0].toUpperCase()}
      </span>
      <span className="velkor-capture-row-text">
        <HighlightedText text={customer.name} query={hits.includes('name') ? query : ''} />
        {parts.length > 0 ? (
          <span className="velkor-capture-meta">
            {parts.map((p, i) => (
              <span key={p.key}>
                {i > 0 ? ' · ' : ''}
                <HighlightedText text={p.text} query={hits.includes(p.key) ? query : ''} />
              </span>
            ))}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Only the Phone and Email setters schedule the duplicate check; Name and Mobile just store their
 * text. The name's error stays null until the save has called `validate`, so a form just opened
 * shows no complaint.
 */
function NewCustomerForm({ capture: c }: { capture: CustomerCapture }) {
  // Dismissing empties the matches and also sets the flag. The flag is needed because a check
  // already under way can still fill the matches afterwards; it keeps that late answer hidden. The
  // next Phone or Email change lowers the flag, so a new find shows again. One match, nobody
  // selected and the flag down gives a banner.
  const showBanner = c.matches.length > 0 && c.selected === null && !c.bannerDismissed;
  return (
    <div className="velkor-capture-form">
      <div className="velkor-capture-form-head">
        <IonIcon icon={personAddOutline} aria-hidden="true" className="velkor-capture-amber" />
        <span className="velkor-capture-form-title">New customer</span>
        <IonButton fill="clear" size="small" onClick={c.backToSearch}>
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          Back to search
        </IonButton>
      </div>
      <TextField label="Customer Name *" value={c.name} onValueChange={c.setName} errorText={c.nameError} autocomplete="name" />
      <div className="velkor-capture-pair">
        <TextField label="Phone" type="tel" inputmode="tel" value={c.phone} onValueChange={c.setPhone} />
        <TextField label="Mobile" type="tel" inputmode="tel" value={c.mobile} onValueChange={c.setMobile} />
      </div>
      <TextField label="Email" type="email" inputmode="email" value={c.email} onValueChange={c.setEmail} />
      {showBanner ? <DupBanner matches={c.matches} onUse={c.selectCustomer} onDismiss={c.dismissBanner} /> : null}
      <AddressFormField value={c.address} onChanged={c.setAddress} required={false} rowPadding="0 0 10px 0" />
      <TextField label="Company (trade account)" value={c.company} onValueChange={c.setCompany} />
      <label className="velkor-capture-select">
        <span>Customer type</span>
        <select aria-label="Customer type" value={c.customerType} onChange={(e) => c.setCustomerType(e.target.value)}>
          {CUSTOMER_TYPES.map((t) => (
            <option key={t.code} value={t.code}>
              {t.label}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * Using a match runs `selectCustomer`, which replaces the typed name, phone and email with the
 * stored ones and ends the new-customer mode, so form and banner both give way to the card.
 * Dismissing leaves the typed texts alone.
 */
function DupBanner({ matches, onUse, onDismiss }: { matches: readonly Customer[]; onUse: (c: Customer) => void; onDismiss: () => void }) {
  return (
    <div className="velkor-dup-banner" role="region" aria-label="Possible duplicate customer">
      <div className="velkor-dup-banner-head">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>Possible duplicate customer</span>
        <button type="button" className="velkor-capture-clear" aria-label="Dismiss" title="Dismiss" onClick={onDismiss}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <hr className="velkor-capture-divider" />
      {matches.map((m) => {
        // Email is passed first here, whereas the chosen customer's card passes the phone first.
        // An empty result drops the second line, leaving the name by itself.
        const line = contactLine(m.email, m.phone);
        // The id is the key because possible duplicates may well share a name.
        return (
          <div key={m.id} className="velkor-dup-banner-row">
            <div className="velkor-capture-row-text">
              <span>{m.name}</span>
              {line !== '' ? <span className="velkor-capture-meta">{line}</span> : null}
            </div>
            <IonButton fill="clear" size="small" onClick={() => onUse(m)}>
              Use existing
            </IonButton>
          </div>
        );
      })}
    </div>
  );
}
