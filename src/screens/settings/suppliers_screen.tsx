// The workshop's parts suppliers: a search, one card per supplier with one-tap calling and
// e-mailing, and the sheet that adds or edits one. The page holds no copy of the list: it reads
// the store and writes through it.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, busOutline, callOutline, chevronForward, documentTextOutline, mailOutline, searchOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useListenable } from '../../core/use_listenable';
import type { Supplier } from '../../models/supplier';
import { useServices } from '../../services/root_services';
import { Address } from '../../utils/address/address';
import { mailtoLink, openLinkInApp } from '../../utils/links';
import { AddressFormField } from '../../widgets/address_form_field';
import { IonTextarea } from '../../widgets/kit/ionic';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { VirtualList } from '../../widgets/kit/virtual_list';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { confirmDelete } from './catalogue_dialogs';
import { telLink } from '../../utils/tel_link';
import { initialSupplierFields, shownSuppliers, supplierFromSheet, type SupplierSheetFields } from './suppliers_rules';
import { useLongPress } from '../../widgets/use_long_press';
import { CatalogueSheet, useCatalogueSheet } from './catalogue_sheet';
import './catalogue_screens.css';

/** A contact line; with a link it is drawn in the primary colour and opens it, without one it is inert. */
function ContactRow({ icon, text, link, label }: { icon: string; text: string; link?: string | null; label: string }) {
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </>
  );
  // Covers a row that passes no link as well as a link helper that gives none for the text. The
  // label goes unused here, which is why the account row can pass an empty one.
  if (!link) return <span className="velkor-catalogue-contact-row inert">{content}</span>;
  return (
    <a
      className="velkor-catalogue-contact-row"
      href={link}
      aria-label={label}
      onClick={(e) => {
        // The href keeps this a real link for the keyboard and screen readers, but the browser
        // must not follow it as well, or the address would be opened twice.
        e.preventDefault();
        inBackground(openLinkInApp(link), 'Suppliers');
      }}
    >
      {content}
    </a>
  );
}

/**
 * The button that opens the sheet is an empty sibling of the contact rows, because HTML does not
 * allow links inside a button. Its label therefore has to carry the supplier's name. Phone and
 * e-mail are compared with the empty string, while contact name and account number may be missing
 * altogether.
 */
function SupplierTile({ supplier: s, onTap, onLongPress }: { supplier: Supplier; onTap: () => void; onLongPress: () => void }) {
  // The handlers go on the open button alone, so a press on a phone or mail link does not ask to
  // delete.
  const handlers = useLongPress(onLongPress);
  return (
    <article className="velkor-catalogue-supplier" aria-label={s.name}>
      <button
        type="button"
        className="velkor-catalogue-supplier-open"
        aria-label={`Edit ${s.name}`}
        onClick={onTap}
        {...handlers}
      />
      <div className="velkor-catalogue-supplier-name">
        <span>{s.name}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
      {s.contactName ? <span className="velkor-catalogue-muted">{s.contactName}</span> : null}
      {s.phone !== '' ? <ContactRow icon={callOutline} text={s.phone} link={telLink(s.phone)} label={`Call ${s.phone}`} /> : null}
      {s.email !== '' ? <ContactRow icon={mailOutline} text={s.email} link={mailtoLink(s.email)} label={`Email ${s.email}`} /> : null}
      {s.accountNumber ? <ContactRow icon={documentTextOutline} text={`Account: ${s.accountNumber}`} label="" /> : null}
    </article>
  );
}

/**
 * Undefined means no sheet is open; an open sheet whose supplier is null adds a new one.
 */
type Sheet = { supplier: Supplier | null; key: number } | undefined;

export function SuppliersScreen() {
  const { workshop } = useServices();
  const suppliers = useListenable(workshop, (w) => w.suppliers);
  // Only matters while the store has no suppliers: after a failed reload the ones already held
  // stay on screen.
  const loadFailed = useListenable(workshop.loadFailures, (f) => f.has('suppliers'));
  const loading = useStoreLoad('suppliers').state === 'loading';
  const isShown = useIsShown();
  const [query, setQuery] = useState('');
  const [sheet, setSheet] = useState<Sheet>(undefined);
  // The new key makes React mount a fresh sheet for each opening. The sheet reads its supplier
  // into state only on mounting, so a reused one would go on showing the earlier texts.
  const showSheet = (supplier: Supplier | null) => setSheet({ supplier, key: Date.now() });

  const remove = async (s: Supplier) => {
    const yes = await confirmDelete('Delete supplier?', `Remove "${s.name}"? This cannot be undone.`);
    // The user may have left the page while the dialog was open; the delete is then dropped even
    // if it was confirmed.
    if (!yes || !isShown()) return;
    await workshop.deleteSupplier(s.id);
  };

  // Worked out on each render, so it follows both the store and the query. When nothing is left to
  // show, the order of the branches below decides what is said: a failed load with an empty store
  // comes first, then a load still running, then the empty state. That last one offers the add
  // button only for an empty query; otherwise it names the query.
  const shown = shownSuppliers(suppliers, query);
  return (
    <Screen
      title="Suppliers"
      className="velkor-catalogue-page"
      padding
      onRefresh={() => workshop.loadAll()}
      endButtons={
        <IonButton title="Add supplier" aria-label="Add supplier" onClick={() => showSheet(null)}>
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <ResponsiveContent maxWidth={680} wide>
        <TextField className="velkor-catalogue-search" label="Search suppliers..." icon={searchOutline} inputmode="search" value={query} onValueChange={setQuery} />
        {shown.length > 0 ? (
          <VirtualList
            items={shown}
            estimatedRowHeight={120}
            getKey={(s) => s.id}
            renderRow={(s) => <SupplierTile supplier={s} onTap={() => showSheet(s)} onLongPress={() => inBackground(remove(s), 'Suppliers')} />}
          />
        ) : suppliers.length === 0 && loadFailed ? (
          <LoadFailed title="Couldn't load suppliers" onRetry={() => workshop.loadList('suppliers')} />
        ) : loading ? (
          <div className="velkor-catalogue-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : (
          <div className="velkor-catalogue-empty">
            <IonIcon icon={busOutline} className="velkor-catalogue-empty-icon" aria-hidden="true" />
            {query === '' ? (
              <>
                <p>No suppliers yet</p>
                <IonButton onClick={() => showSheet(null)}>Add first supplier</IonButton>
              </>
            ) : (
              <p>{`No suppliers match "${query}"`}</p>
            )}
          </div>
        )}
      </ResponsiveContent>
      {sheet ? <SupplierSheet key={sheet.key} supplier={sheet.supplier} onClosed={() => setSheet(undefined)} /> : null}
    </Screen>
  );
}

export interface SupplierSheetProps {
  /** The supplier to edit; null adds a new one. */
  supplier: Supplier | null;
  /**
   * The owner must unmount the sheet here; SuppliersScreen does so by clearing its `sheet` state.
   */
  onClosed(): void;
}

/**
 * Holds the form's texts and address while the user types, and on submit hands them to
 * supplierFromSheet. An add is sent straight from that result. An edit is built a second time on a
 * freshly loaded record, so that changes made elsewhere in the meantime are not overwritten by
 * fields the user never touched.
 */
export function SupplierSheet({ supplier, onClosed }: SupplierSheetProps) {
  const { workshop } = useServices();
  const sheet = useCatalogueSheet();
  // Taken once on mounting and never updated, even if the store's supplier changes while the sheet
  // is open. It is the baseline that tells an edited field from an untouched one.
  const [opened] = useState(() => ({ fields: initialSupplierFields(supplier), address: supplier?.addressCanonical ?? Address.empty }));
  const [fields, setFields] = useState<SupplierSheetFields>(opened.fields);
  const [address, setAddress] = useState<Address>(opened.address);
  // Typing does not clear the message; it stays until a submit passes the name check.
  const [nameError, setNameError] = useState<string | null>(null);
  // Merges into the latest state rather than the rendered one, so two changes before the next
  // render both survive.
  const set = (change: Partial<SupplierSheetFields>) => setFields((f) => ({ ...f, ...change }));

  const save = async () => {
    if (sheet.saving) return;
    // For an edit only the verdict on the name counts here, and the supplier built along with it
    // is not sent. A blank name thus stops before anything is loaded.
    const checked = supplierFromSheet(fields, address, supplier);
    if (!checked.ok) {
      setNameError(checked.nameError);
      return;
    }
    setNameError(null);
    // addSupplier answers with the new id, or null when it did not save; the sheet needs that as
    // true or false.
    if (supplier === null) return sheet.save(async () => (await workshop.addSupplier(checked.supplier)) !== null);
    // What the user left alone goes back as the service holds it now; without that copy nothing is sent.
    await sheet.saveOnFresh(
      () => workshop.reloadRecord('suppliers', supplier.id),
      (fresh) => {
        // `undefined` lets `now` take its default so that `opened` can follow. Passing `opened` is
        // essential: without it the fields would be compared with `fresh`. Say the phone was
        // '0113' on opening, was left alone, and is now '0114' in the service. Against `opened` it
        // is unchanged and '0114' is sent; against `fresh` it would pass for an edit and put
        // '0113' back.
        const rebuilt = supplierFromSheet(fields, address, fresh, undefined, opened);
        // The name already passed the same check above, so the refusal branch mainly satisfies the
        // type; it reports a save that did not happen.
        return rebuilt.ok ? workshop.updateSupplier(rebuilt.supplier) : Promise.resolve(false);
      },
    );
  };

  // The fields keep the text exactly as typed, spaces included, and trimming waits until
  // supplierFromSheet. The notes box may report null or no value when emptied, so it is turned
  // into an empty string: the rules call trim on every text.
  return (
    <CatalogueSheet
      sheet={sheet}
      title={supplier === null ? 'Add Supplier' : 'Edit Supplier'}
      saveLabel={supplier === null ? 'Add supplier' : 'Save changes'}
      area="Suppliers"
      onSubmit={save}
      onClosed={onClosed}
    >
      <TextField label="Company name *" value={fields.name} onValueChange={(name) => set({ name })} errorText={nameError} autocapitalize="words" />
      <TextField label="Contact name" value={fields.contact} onValueChange={(contact) => set({ contact })} autocapitalize="words" />
      <div className="velkor-catalogue-sheet-row">
        <TextField label="Phone" type="tel" inputmode="tel" value={fields.phone} onValueChange={(phone) => set({ phone })} />
        <TextField label="Email" type="email" inputmode="email" value={fields.email} onValueChange={(email) => set({ email })} />
      </div>
      <div className="velkor-catalogue-sheet-row">
        <TextField label="Account number" value={fields.account} onValueChange={(account) => set({ account })} />
        <TextField label="Website" inputmode="url" value={fields.website} onValueChange={(website) => set({ website })} />
      </div>
      <AddressFormField value={address} onChanged={setAddress} />
      <IonTextarea
        className="velkor-catalogue-textarea"
        label="Notes (optional)"
        labelPlacement="floating"
        fill="outline"
        mode="md"
        rows={2}
        value={fields.notes}
        onIonInput={(e: CustomEvent<{ value?: string | null }>) => set({ notes: String(e.detail.value ?? '') })}
      />
    </CatalogueSheet>
  );
}
