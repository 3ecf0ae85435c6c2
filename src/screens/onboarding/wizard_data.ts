// The one record both set-up wizards and all their pages share. Pages write into it on every
// change and never keep a copy; the wizard's Finish reads it. It lives outside React's render (the
// wizard holds one `WizardStore`), so a page kept alive while another shows reads current values.
import { ChangeNotifier } from '../../core/change_notifier';
import type { BusinessHours } from '../../models/workshop';
import { Address } from '../../utils/address/address';

export class WizardData {
  address: Address = Address.empty;
  workshopName = '';
  // Flat copies of `address` in the workshop record's own terms, kept in step with it.
  addressLine1 = '';
  addressLine2 = '';
  city = '';
  county = '';
  postcode = '';
  phone = '';
  vatRate = 20;
  labourRate = 60;
  partsMarkup = 25;
  /** Weekday key ("monday" … "sunday") to that day's hours; empty until the hours page first shows. */
  businessHours: Map<string, BusinessHours> = new Map();
  invoicePrefix = 'INV';
  nextInvoiceNumber = 1001;
  paymentTermsDays = 14;
  techName = '';
  techEmail = '';
  /** In the order chosen; the technician page changes this list in place. */
  techSkills: string[] = [];
  customerName = '';
  customerPhone = '';
  customerEmail = '';

  /** A copy that later edits of this data don't reach (the values a wizard opened with). */
  snapshot(): WizardData {
    const copy = Object.assign(new WizardData(), this);
    copy.businessHours = new Map(this.businessHours);
    copy.techSkills = [...this.techSkills];
    return copy;
  }

  /** Rebuilds `address` from the flat copies; always in GB, whatever country the workshop holds. */
  seedAddressFromLegacy(): void {
    this.address = new Address({
      line1: this.addressLine1,
      line2: this.addressLine2 === '' ? undefined : this.addressLine2,
      city: this.city,
      region: this.county === '' ? undefined : this.county,
      postalCode: this.postcode,
      countryCode: 'GB',
    });
  }

  /** Stores the editor's address and refreshes the flat copies; line 3 and the country have none. */
  syncFromAddress(address: Address): void {
    this.address = address;
    this.addressLine1 = address.line1;
    this.addressLine2 = address.line2 ?? '';
    this.city = address.city;
    this.county = address.region ?? '';
    this.postcode = address.postalCode;
  }
}

/**
 * The wizard's holder of its `WizardData`: pages call `changed` (their `onChanged`) after each edit,
 * and the wizard re-renders on the notifier's version (`useListenable(store, (s) => s.version)`).
 */
export class WizardStore extends ChangeNotifier {
  readonly data: WizardData;
  /** The values the pages opened with: Finish sends only what differs from them, and the rest as the service holds it then. */
  readonly opened: WizardData;

  constructor(data: WizardData = new WizardData(), opened: WizardData = data.snapshot()) {
    super();
    this.data = data;
    this.opened = opened;
  }

  readonly changed = (): void => this.notifyListeners();
}

/**
 * What every step page is given. `onValidityChanged`, when the host passes it, hears at once and
 * after every change whether the page holds a value it must not save (a VAT rate of 250 %, negative
 * terms); the wizards keep Continue, Skip and Finish disabled while it is true.
 */
export interface WizardPageProps {
  data: WizardData;
  onChanged: () => void;
  onValidityChanged?: (invalid: boolean) => void;
}
