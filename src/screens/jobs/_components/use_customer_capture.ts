// The customer capture shared by the new-job screen and the quote editor: the chosen customer, or
// the search, or the new-customer form with its debounced duplicate check. Each screen holds its
// own copy; `screen` names the few places where they differ.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Customer } from '../../../models/customer';
import type { WorkshopService } from '../../../services/workshop_service';
import { Address } from '../../../utils/address/address';
import { useIsShown } from '../../../widgets/kit/use_action';

export type CaptureScreen = 'job' | 'quote';

/** The duplicate check waits this long after the last Phone or Email keystroke. */
export const DUP_CHECK_DELAY_MS = 500;

/** How the duplicate check is scheduled; tests hand in a clock they drive. */
export interface CaptureTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: CaptureTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (handle) => window.clearTimeout(handle as number),
};

/** Why the vehicle choice is being reset: a customer was picked, or the customer was cleared. */
export type VehicleResetReason = 'selected' | 'cleared';

export interface CustomerCaptureOptions {
  store: WorkshopService;
  screen: CaptureScreen;
  /** Picking or clearing a customer resets the vehicle section. */
  onVehicleReset?: (reason: VehicleResetReason) => void;
  timers?: CaptureTimers;
  /** Quote editor: the quote's customer address line, kept until a customer is picked or cleared. */
  initialCustomerAddress?: string;
  /** Quote editor: the texts of the quote being edited (no customer is selected by them). */
  initialTexts?: { name: string; email: string; phone: string };
}

export interface CustomerCapture {
  selected: Customer | null;
  newMode: boolean;
  query: string;
  name: string;
  phone: string;
  mobile: string;
  email: string;
  company: string;
  address: Address;
  customerType: string;
  /** Quote editor only: the customer's address as one line, never shown. */
  customerAddress: string;
  matches: readonly Customer[];
  bannerDismissed: boolean;
  /** "Required" under the name once a save has asked and the name is empty. */
  nameError: string | null;
  setQuery(text: string): void;
  setName(text: string): void;
  setPhone(text: string): void;
  setMobile(text: string): void;
  setEmail(text: string): void;
  setCompany(text: string): void;
  setAddress(address: Address): void;
  setCustomerType(code: string): void;
  selectCustomer(c: Customer): void;
  /** Quote editor: marks the edited quote's customer as chosen, keeping every text as it is. */
  showSelected(c: Customer): void;
  startAddNewCustomer(): void;
  backToSearch(): void;
  dismissBanner(): void;
  clearCustomer(): void;
  /** The save's check of "Customer Name *": false (and the message shown) when it is required and empty. */
  validate(): boolean;
}

export function useCustomerCapture({ store, screen, onVehicleReset, timers = browserTimers, initialCustomerAddress = '', initialTexts }: CustomerCaptureOptions): CustomerCapture {
  const isShown = useIsShown();
  const [selected, setSelected] = useState<Customer | null>(null);
  const [newMode, setNewMode] = useState(false);
  const [query, setQuery] = useState('');
  const [name, setNameText] = useState(initialTexts?.name ?? '');
  const [phone, setPhoneText] = useState(initialTexts?.phone ?? '');
  const [mobile, setMobile] = useState('');
  const [email, setEmailText] = useState(initialTexts?.email ?? '');
  const [company, setCompany] = useState('');
  const [address, setAddress] = useState<Address>(() => Address.empty);
  const [customerType, setCustomerType] = useState('individual');
  const [customerAddress, setCustomerAddress] = useState(initialCustomerAddress);
  const [matches, setMatches] = useState<readonly Customer[]>([]);
  const [bannerDismissed, setBannerDismissed] = useState(false);
  const [validated, setValidated] = useState(false);

  // The check reads the texts as they are when it fires, not as they were when it was scheduled.
  const latest = useRef({ phone, email, selected, store, onVehicleReset, timers });
  useLayoutEffect(() => {
    latest.current = { phone, email, selected, store, onVehicleReset, timers };
  });
  const timer = useRef<{ handle: unknown } | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current) latest.current.timers.clear(timer.current.handle);
    timer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const runDupCheck = useCallback(async () => {
    if (!isShown()) return;
    const e = latest.current.email.trim();
    const p = latest.current.phone.trim();
    if (e === '' && p === '') {
      setMatches([]);
      return;
    }
    const found = await latest.current.store.matchCustomers(e, p);
    if (!isShown()) return;
    // An answer for a number or address no longer typed (or after a customer was picked) could
    // link the wrong person: only the check of what the fields hold now may show.
    const now = latest.current;
    if (now.selected !== null || now.email.trim() !== e || now.phone.trim() !== p) return;
    setMatches(found);
  }, [isShown]);

  const onCustomerFieldChanged = useCallback(() => {
    if (latest.current.selected !== null) return;
    setBannerDismissed(false);
    cancelTimer();
    timer.current = {
      handle: latest.current.timers.set(() => {
        timer.current = null;
        runDupCheck().catch((e: unknown) => console.error('[DupCheck]', e));
      }, DUP_CHECK_DELAY_MS),
    };
  }, [cancelTimer, runDupCheck]);

  const setPhone = (text: string) => {
    setPhoneText(text);
    latest.current.phone = text;
    onCustomerFieldChanged();
  };
  const setEmail = (text: string) => {
    setEmailText(text);
    latest.current.email = text;
    onCustomerFieldChanged();
  };

  const selectCustomer = (c: Customer) => {
    setSelected(c);
    latest.current.selected = c;
    setNameText(c.name);
    setPhoneText(c.phone);
    setEmailText(c.email);
    if (screen === 'quote') setCustomerAddress(c.address);
    setQuery('');
    setNewMode(false);
    onVehicleReset?.('selected');
    setMatches([]);
  };

  const startAddNewCustomer = () => {
    setNewMode(true);
    setNameText(query.trim());
    setQuery('');
  };

  const backToSearch = () => {
    setNewMode(false);
    setNameText('');
    setPhoneText('');
    setMobile('');
    setEmailText('');
    setMatches([]);
    if (screen === 'job') setCustomerType('individual');
  };

  const dismissBanner = () => {
    setBannerDismissed(true);
    setMatches([]);
  };

  const clearCustomer = () => {
    setSelected(null);
    latest.current.selected = null;
    setNewMode(false);
    setNameText('');
    setPhoneText('');
    setMobile('');
    setEmailText('');
    if (screen === 'quote') setCustomerAddress('');
    setAddress(Address.empty);
    setCompany('');
    setCustomerType('individual');
    setQuery('');
    setMatches([]);
    setBannerDismissed(false);
    onVehicleReset?.('cleared');
  };

  const nameMissing = newMode && name === '';
  return {
    selected,
    newMode,
    query,
    name,
    phone,
    mobile,
    email,
    company,
    address,
    customerType,
    customerAddress,
    matches,
    bannerDismissed,
    nameError: validated && nameMissing ? 'Required' : null,
    setQuery,
    setName: setNameText,
    setPhone,
    setMobile,
    setEmail,
    setCompany,
    setAddress,
    setCustomerType,
    selectCustomer,
    showSelected: (c) => {
      setSelected(c);
      latest.current.selected = c;
    },
    startAddNewCustomer,
    backToSearch,
    dismissBanner,
    clearCustomer,
    validate: () => {
      setValidated(true);
      return !nameMissing;
    },
  };
}
