// The one editor of a postal address. Controlled: it shows `value` and reports each edit as a new
// Address; messages appear only under fields the user has already left. A typed postcode is reported
// already tidied, so a save that reads the address before the field is left (the tap on the save
// button is what leaves it) stores the tidied form; the field itself shows the typing until then.
import { IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from './kit/ionic';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Address } from '../utils/address/address';
import { normalizePostalCode } from '../utils/address/address_normalize';
import { knownCountries, ruleFor, type Country } from '../utils/address/address_rules';
import { validateAddress, type AddressFieldKey } from '../utils/address/address_validators';
import { MONO_FONT_FAMILY } from '../theme/text_styles';
import './kit/text_field.css';

export type AddressTextKey = 'line1' | 'line2' | 'line3' | 'city' | 'region' | 'postalCode';

const TEXT_KEYS: readonly AddressTextKey[] = ['line1', 'line2', 'line3', 'city', 'region', 'postalCode'];
const RULED_FIRST = ['GB', 'IE', 'US', 'CA', 'AU', 'NZ'];

export interface AddressFormFieldProps {
  value: Address;
  onChanged: (address: Address) => void;
  required?: boolean;
  /** Messages from the parent; each replaces the editor's own message for the same key. */
  errors?: Readonly<Partial<Record<string, string>>>;
  /** Space around each of the five rows (CSS padding). */
  rowPadding?: CSSProperties['padding'];
}

function textOf(address: Address, key: AddressTextKey): string {
  return address[key] ?? '';
}

function textsOf(address: Address): Record<AddressTextKey, string> {
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, textOf(address, k)])) as Record<AddressTextKey, string>;
}

function sameTexts(a: Address, b: Address): boolean {
  return a.countryCode === b.countryCode && TEXT_KEYS.every((k) => textOf(a, k) === textOf(b, k));
}

const UNECHOED_KEPT = 64;

/** The drop-down's entries: the ruled countries, the rest by name, and an unknown code on top. */
export function countryEntries(currentCode: string): Country[] {
  const first = RULED_FIRST.map((code) => knownCountries.find((c) => c.code === code) as Country);
  const rest = knownCountries
    .filter((c) => !RULED_FIRST.includes(c.code))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const entries = [...first, ...rest];
  if (!entries.some((c) => c.code === currentCode)) entries.unshift({ code: currentCode, name: currentCode });
  return entries;
}

const rowStyle = (padding: CSSProperties['padding']): CSSProperties => ({ padding, boxSizing: 'border-box' });
const halvesStyle = (padding: CSSProperties['padding']): CSSProperties => ({
  ...rowStyle(padding),
  display: 'flex',
  gap: 12,
  alignItems: 'flex-start',
});
const halfStyle: CSSProperties = { flex: '1 1 0', minWidth: 0 };

export function AddressFormField({ value, onChanged, required = false, errors = {}, rowPadding = '0 0 10px 0' }: AddressFormFieldProps) {
  // The six "controllers": the texts shown, filled from `value` once and then synced key by key.
  const [texts, setTexts] = useState<Record<AddressTextKey, string>>(() => textsOf(value));
  const [touched, setTouched] = useState<ReadonlySet<AddressTextKey>>(() => new Set());
  const previous = useRef(value);
  // What this field reported that the parent hasn't handed back yet: on a busy phone the parent's
  // value trails fast typing, and an older echo must not take the newer typing back.
  const unechoed = useRef<Address[]>([]);

  // _syncIfChanged: a parent that fills the address from elsewhere updates only the keys that changed.
  useEffect(() => {
    const old = previous.current;
    previous.current = value;
    if (old === value) return;
    const echoed = unechoed.current.findLastIndex((a) => sameTexts(a, value));
    if (echoed >= 0) {
      unechoed.current = unechoed.current.slice(echoed + 1);
      return;
    }
    unechoed.current = [];
    const changed = TEXT_KEYS.filter((k) => textOf(old, k) !== textOf(value, k));
    if (changed.length === 0) return;
    setTexts((current) => {
      let next = current;
      for (const k of changed) {
        const text = textOf(value, k);
        if (next[k] === text) continue;
        // The parent holds the tidied form of the postcode being typed: the typing stays.
        if (k === 'postalCode' && normalizePostalCode(next[k], value.countryCode) === text) continue;
        next = { ...next, [k]: text };
      }
      return next;
    });
  }, [value]);

  const rule = ruleFor(value.countryCode);
  const star = (on: boolean) => (on ? ' *' : '');

  // Each edit goes over the newest address reported, so an edit made before the parent caught up
  // keeps the one made just before it in another field.
  const newest = () => unechoed.current.at(-1) ?? value;
  const report = (address: Address) => {
    unechoed.current = [...unechoed.current.slice(1 - UNECHOED_KEPT), address];
    onChanged(address);
  };

  const emit = (key: AddressTextKey, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    const base = newest();
    if (key === 'postalCode') {
      report(base.copyWith({ postalCode: normalizePostalCode(text, base.countryCode) }));
    } else if (key === 'line2' || key === 'line3' || key === 'region') {
      const flag = key === 'line2' ? 'clearLine2' : key === 'line3' ? 'clearLine3' : 'clearRegion';
      report(base.copyWith(text === '' ? { [flag]: true } : { [key]: text }));
    } else {
      report(base.copyWith({ [key]: text }));
    }
  };

  const touch = (key: AddressTextKey) => {
    if (touched.has(key)) return;
    setTouched((current) => new Set(current).add(key));
  };

  const onPostalBlur = () => {
    const base = newest();
    const normalized = normalizePostalCode(base.postalCode, base.countryCode);
    setTexts((current) => (current.postalCode === normalized ? current : { ...current, postalCode: normalized }));
    if (normalized !== base.postalCode) report(base.copyWith({ postalCode: normalized }));
  };

  const onCountryPicked = (code: unknown) => {
    if (typeof code !== 'string' || code === '') return;
    const base = newest();
    const postalCode = normalizePostalCode(base.postalCode, code);
    setTexts((current) => ({ ...current, postalCode }));
    report(base.copyWith({ countryCode: code, postalCode }));
  };

  // _internalErrors overlaid with the parent's messages.
  const internal = validateAddress(
    {
      line1: value.line1,
      line2: value.line2,
      line3: value.line3,
      city: value.city,
      region: value.region,
      postalCode: value.postalCode,
      countryCode: value.countryCode,
      countrySubdivision: value.countrySubdivision,
    },
    { required },
  ).errors;
  const merged: Partial<Record<string, string>> = {};
  for (const [k, message] of Object.entries(internal) as [AddressFieldKey, string][]) {
    if (touched.has(k as AddressTextKey)) merged[k] = message;
  }
  for (const [k, message] of Object.entries(errors)) {
    if (message !== undefined) merged[k] = message;
  }

  const field = (key: AddressTextKey, label: string, options: { postal?: boolean } = {}) => {
    const error = merged[key];
    return (
      <IonInput
        // The kit field's fixed row: without it the floated label sits over the text.
        className={`velkor-text-field address-field ${error ? 'ion-invalid ion-touched' : ''}`}
        data-address-key={key}
        label={label}
        labelPlacement="floating"
        fill="outline"
        type="text"
        enterkeyhint="next"
        autocapitalize={options.postal ? 'characters' : 'words'}
        value={texts[key]}
        errorText={error}
        style={
          {
            '--border-radius': '4px',
            ...(options.postal ? { fontFamily: MONO_FONT_FAMILY, letterSpacing: 0.5 } : {}),
          } as CSSProperties
        }
        onIonInput={(e) => emit(key, String(e.detail.value ?? ''))}
        onIonBlur={() => {
          touch(key);
          if (options.postal) onPostalBlur();
        }}
      />
    );
  };

  return (
    <div className="address-form-field" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <div style={rowStyle(rowPadding)}>{field('line1', `Address line 1${star(required)}`)}</div>
      <div style={rowStyle(rowPadding)}>{field('line2', 'Address line 2')}</div>
      <div style={rowStyle(rowPadding)}>{field('line3', 'Address line 3')}</div>
      <div style={halvesStyle(rowPadding)}>
        <div style={halfStyle}>{field('city', `City${star(required)}`)}</div>
        <div style={halfStyle}>{field('region', `${rule.regionLabel}${star(required && rule.regionRequired)}`)}</div>
      </div>
      <div style={halvesStyle(rowPadding)}>
        <div style={halfStyle}>{field('postalCode', `${rule.postalLabel}${star(required)}`, { postal: true })}</div>
        <div style={halfStyle}>
          <IonSelect
            className="address-country"
            label="Country"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={value.countryCode}
            style={{ '--border-radius': '4px' } as CSSProperties}
            onIonChange={(e) => onCountryPicked(e.detail.value)}
          >
            {countryEntries(value.countryCode).map((c) => (
              <IonSelectOption key={c.code} value={c.code}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>
    </div>
  );
}
