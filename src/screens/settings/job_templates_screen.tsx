// The workshop's job templates: the list (active, then inactive), a read-only page per template
// with its estimates, and the sheet that creates or edits one. The pages hold no copy of the list:
// they read the store and write through it, so the list redraws when the store notifies.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, chevronForward, closeOutline, createOutline, documentTextOutline, ellipsisVertical, squareOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { DefaultTemplates, type JobTemplate } from '../../models/job_template';
import { useServices } from '../../services/root_services';
import { currencySign, formatMoney, quantityText } from '../../utils/money';
import { IonTextarea } from '../../widgets/kit/ionic';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { VirtualList } from '../../widgets/kit/virtual_list';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { confirmDelete } from './catalogue_dialogs';
import { useLongPress } from '../../widgets/use_long_press';
import {
  checkItem,
  defaultRate,
  DELETE_FAILED,
  estimateRows,
  initialSheetFields,
  labourLine,
  rateText,
  templateFromSheet,
  templateSections,
  tileSubtitle,
  TOGGLE_FAILED,
  type TemplateSheetFields,
} from './job_templates_rules';
import { CatalogueSheet, useCatalogueSheet } from './catalogue_sheet';
import './catalogue_screens.css';

/**
 * Shared by the list, the template's page and the editor, so they all show messages in the same
 * form.
 */
const snack = (message: string) => globalMessenger.showSnackBar({ message });


/**
 * Used by both ways of deleting, the long press and the page's menu, so the question reads the
 * same.
 */
const deleteMessage = (name: string) => `Remove "${name}"? This cannot be undone.`;

/**
 * One row of the list. The button's `aria-label` is the name alone, so assistive technology does
 * not read out the subtitle as part of it.
 */
function TemplateTile({ template, onTap, onLongPress }: { template: JobTemplate; onTap: () => void; onLongPress: () => void }) {
  // These handlers are spread after `onClick` on the button, so one of the same name among them
  // would take its place.
  const handlers = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={`velkor-catalogue-tile${template.isActive ? '' : ' inactive'}`}
      aria-label={template.name}
      onClick={onTap}
      {...handlers}
    >
      <span className="velkor-catalogue-tile-icon" aria-hidden="true">
        <IonIcon icon={documentTextOutline} />
      </span>
      <span className="velkor-catalogue-tile-text">
        <span className="velkor-catalogue-tile-title">{template.name}</span>
        <span className="velkor-catalogue-tile-subtitle">{tileSubtitle(template)}</span>
      </span>
      <IonIcon icon={chevronForward} className="velkor-catalogue-tile-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The virtual list takes one flat array, so headers and templates are rows of the same list, told
 * apart by `kind`.
 */
type Row = { kind: 'header'; label: string; count: number } | { kind: 'template'; template: JobTemplate };

/**
 * Flattens the two sections into rows. Two active and one inactive template give five rows: a
 * header counting 2, the two, a header counting 1, the one. A section without templates adds no
 * header, and within a section the store's order is kept.
 */
function rowsOf(list: readonly JobTemplate[]): Row[] {
  const { active, inactive } = templateSections(list);
  const rows: Row[] = [];
  if (active.length > 0) rows.push({ kind: 'header', label: 'ACTIVE', count: active.length }, ...active.map((template) => ({ kind: 'template' as const, template })));
  if (inactive.length > 0) rows.push({ kind: 'header', label: 'INACTIVE', count: inactive.length }, ...inactive.map((template) => ({ kind: 'template' as const, template })));
  return rows;
}

/**
 * Undefined means no sheet is open; a null `template` means an open sheet that creates one. The
 * two must not be confused when testing for an open sheet.
 */
type Sheet = { template: JobTemplate | null; key: number } | undefined;
/**
 * What the template's page hands back when it closes: the template to edit, or undefined when it
 * was left or closed after a change.
 */
type DetailResult = { edit: JobTemplate } | undefined;

/**
 * The list page. It keeps only the state of the open sheet; templates, loading and failure come
 * from the store, so a write made here or on a template's page shows up when the store notifies.
 */
export function JobTemplatesScreen() {
  const { workshop } = useServices();
  const templates = useListenable(workshop, (w) => w.templates);
  const loading = useStoreLoad('templates').state === 'loading';
  // Failures are listened to on their own object, since a failed load need not change the
  // templates themselves.
  const loadFailed = useListenable(workshop.loadFailures, (f) => f.has('templates'));
  const isShown = useIsShown();
  const [sheet, setSheet] = useState<Sheet>(undefined);
  // The time serves as a React key: every opening mounts a fresh `TemplateSheet`, whose fields are
  // filled once at mounting. Without a new key, moving from one template to another could leave
  // the first one's text in place.
  const showSheet = (template: JobTemplate | null) => setSheet({ template, key: Date.now() });

  // Opens the page and waits until it has been closed again.
  const showDetail = async (template: JobTemplate) => {
    // The promise settles with the value given to `pop`, which is how the page's Edit button
    // reaches this list.
    const result = await globalNavigator.push<DetailResult, TemplateDetailProps>(TemplateDetailScreen, { template });
    // The user may have left the list while waiting, so the sheet opens only if this page is still
    // shown.
    if (result?.edit && isShown()) showSheet(result.edit);
  };

  // Deletes from the list after a confirmation. Nothing is taken out of the list here: the row
  // goes when the store notifies, so after a refusal it simply stays.
  const remove = async (template: JobTemplate) => {
    const yes = await confirmDelete('Delete template?', deleteMessage(template.name));
    // Checked after the question, because the answer can arrive once the page has gone; in that
    // case nothing is deleted.
    if (!yes || !isShown()) return;
    const ok = await workshop.deleteTemplate(template.id);
    if (!ok && isShown()) snack(DELETE_FAILED);
  };

  // The order of the cases matters. Templates already held are shown even while a reload runs or
  // after one failed; the other three cases apply to an empty list.
  let body;
  if (templates.length > 0) {
    body = (
      <ResponsiveContent maxWidth={680} wide>
        <VirtualList
          items={rowsOf(templates)}
          estimatedRowHeight={72}
          getKey={(row) => (row.kind === 'header' ? row.label : row.template.id)}
          renderRow={(row) =>
            row.kind === 'header' ? (
              <h2 className="velkor-catalogue-section">{`${row.label} (${row.count})`}</h2>
            ) : (
              <TemplateTile
                template={row.template}
                onTap={() => inBackground(showDetail(row.template), 'Templates')}
                // A built-in template is not on the service: there is nothing to delete.
                onLongPress={() => (DefaultTemplates.isBuiltIn(row.template) ? undefined : inBackground(remove(row.template), 'Templates'))}
              />
            )
          }
        />
      </ResponsiveContent>
    );
  } else if (loading) {
    // Reached with nothing to show yet, so the page does not claim there are no templates before
    // the load has finished.
    body = (
      <div className="velkor-catalogue-loading">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  } else if (loadFailed) {
    // Kept apart from the empty state: a failed load says nothing about whether the workshop has
    // templates. The retry loads this one list, while pulling to refresh loads all of them.
    body = <LoadFailed title="Couldn't load templates" onRetry={() => workshop.loadList('templates')} />;
  } else {
    // Nothing held, nothing loading and no failure: the list really is empty, and the button opens
    // a sheet for a new template.
    body = (
      <div className="velkor-catalogue-empty">
        <IonIcon icon={documentTextOutline} className="velkor-catalogue-empty-icon" aria-hidden="true" />
        <p>No templates yet</p>
        <IonButton onClick={() => showSheet(null)}>Create first template</IonButton>
      </div>
    );
  }

  // The sheet is mounted only while `sheet` is set, and its `onClosed` clears that state, which
  // unmounts it together with whatever was typed.
  return (
    <Screen
      title="Job Templates"
      className="velkor-catalogue-page"
      padding
      onRefresh={() => workshop.loadAll()}
      endButtons={
        <IonButton title="Add template" aria-label="Add template" onClick={() => showSheet(null)}>
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {body}
      {sheet ? <TemplateSheet key={sheet.key} template={sheet.template} onClosed={() => setSheet(undefined)} /> : null}
    </Screen>
  );
}

/**
 * Passed along by `globalNavigator.push`, so the page is given its template and does not look it
 * up in the store.
 */
interface TemplateDetailProps {
  template: JobTemplate;
}

/** One template as it was when opened, with its estimates; editing returns to the list first. */
export function TemplateDetailScreen({ template }: TemplateDetailProps) {
  const { workshop } = useServices();
  // Every request below is awaited, and the page can be left meanwhile; state, messages and `pop`
  // after an await are guarded by this.
  const isShown = useIsShown();
  // Read once: the page shows the template and the rate as they were when it opened. Without the
  // workshop its rate is unknown, not the default one.
  const [{ rate, sign }] = useState(() => ({ rate: workshop.workshop?.settings.defaultLabourRate ?? null, sign: currencySign(workshop.workshop?.settings.currency) }));
  const [menuOpen, setMenuOpen] = useState(false);
  // True while a change or a deletion is under way. It disables Edit and More, so a second action
  // cannot start or close the page under the first.
  const [busy, setBusy] = useState(false);
  // The service doesn't hold a built-in template: it can be edited into one of the workshop's own,
  // but not deactivated or deleted.
  const builtIn = DefaultTemplates.isBuiltIn(template);

  // Switches the template between active and inactive, and closes the page once the store accepts
  // it.
  const toggle = async () => {
    setBusy(true);
    // Starts as failed, so a thrown error ends in the same message as a refusal.
    let ok = false;
    try {
      // A copy with just the flag inverted is sent; the template on this page stays as it was.
      ok = await workshop.updateTemplate(template.copyWith({ isActive: !template.isActive }));
    } catch (e) {
      console.warn(`[Templates] Toggle failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success, refusal and error alike, so the buttons cannot stay disabled on a page
      // that remains open.
      if (isShown()) setBusy(false);
    }
    // Without this check `pop` would close whatever page the user has since moved to.
    if (!isShown()) return;
    // Popped without a value, so the list underneath does not open the editor.
    if (ok) await globalNavigator.pop();
    else snack(TOGGLE_FAILED);
  };

  // The menu's deletion: the same question as on the list, but a success also closes this page,
  // since its template no longer exists.
  const remove = async () => {
    const yes = await confirmDelete('Delete template?', deleteMessage(template.name));
    if (!yes || !isShown()) return;
    // Set after the question, so answering "Cancel" leaves the buttons enabled.
    setBusy(true);
    let ok = false;
    try {
      ok = await workshop.deleteTemplate(template.id);
    } catch (e) {
      console.warn(`[Templates] Delete failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
    // The same guard as in `toggle`: neither a `pop` nor a message once the page has been left.
    if (!isShown()) return;
    if (ok) await globalNavigator.pop();
    else snack(DELETE_FAILED);
  };

  // Closes the menu first, so it does not lie under the confirmation, then starts the action
  // without making the click handler wait.
  const choose = (action: 'toggle' | 'delete') => {
    setMenuOpen(false);
    inBackground(action === 'toggle' ? toggle() : remove(), 'Templates');
  };

  // Edit pops this page with the template as its result and leaves opening the sheet to the list.
  // The parts and checklist sections are left out when empty. Their row keys include the position,
  // so two equal checks or parts with the same id still get different keys. The scrim behind the
  // menu is a real button, so the menu can also be closed from the keyboard.
  return (
    <Screen
      title={template.name}
      className="velkor-catalogue-page"
      padding
      endButtons={
        <>
          <IonButton title="Edit" aria-label="Edit" disabled={busy} onClick={() => inBackground(globalNavigator.pop({ edit: template }), 'Templates')}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
          {builtIn ? null : (
            <IonButton title="More" aria-label="More" aria-haspopup="menu" disabled={busy} onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          )}
        </>
      }
    >
      <ResponsiveContent maxWidth={680} wide>
        <section className="velkor-catalogue-card" aria-label="Estimates">
          {estimateRows(template, rate, sign).map((row) => (
            <div key={row.label} className={`velkor-catalogue-detail-row${row.bold ? ' bold' : ''}`}>
              <span className="velkor-catalogue-detail-label">{row.label}</span>
              <span className="velkor-catalogue-detail-value">{row.value}</span>
            </div>
          ))}
          {template.description !== '' ? (
            <>
              <hr className="velkor-catalogue-divider" />
              <p className="velkor-catalogue-muted">{template.description}</p>
            </>
          ) : null}
        </section>
        {template.defaultParts.length > 0 ? (
          <>
            <h2 className="velkor-catalogue-heading">Default Parts</h2>
            <ul className="velkor-catalogue-card velkor-catalogue-compact" aria-label="Default Parts">
              {template.defaultParts.map((p, i) => (
                <li key={`${p.id}-${i}`} className="velkor-catalogue-part">
                  <span className="velkor-catalogue-part-text">
                    <span>{p.name}</span>
                    <span className="velkor-catalogue-muted small">{`Qty: ${quantityText(p.quantity, 1)}`}</span>
                  </span>
                  <span>{formatMoney(p.totalPrice, sign)}</span>
                </li>
              ))}
            </ul>
          </>
        ) : null}
        {template.checklist.length > 0 ? (
          <>
            <h2 className="velkor-catalogue-heading">{`Checklist (${template.checklist.length} items)`}</h2>
            <ul className="velkor-catalogue-card velkor-catalogue-compact" aria-label="Checklist">
              {template.checklist.map((c, i) => (
                <li key={`${i}-${c}`} className="velkor-catalogue-check">
                  <IonIcon icon={squareOutline} aria-hidden="true" />
                  <span>{c}</span>
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </ResponsiveContent>
      {menuOpen ? (
        <>
          <button type="button" className="velkor-catalogue-menu-scrim" aria-label="Close menu" onClick={() => setMenuOpen(false)} />
          <div role="menu" aria-label="Template actions" className="velkor-catalogue-menu">
            <button type="button" role="menuitem" onClick={() => choose('toggle')}>
              {template.isActive ? 'Deactivate' : 'Activate'}
            </button>
            <button type="button" role="menuitem" className="danger" onClick={() => choose('delete')}>
              Delete
            </button>
          </div>
        </>
      ) : null}
    </Screen>
  );
}

export interface TemplateSheetProps {
  /** The template to edit; null creates a new one. */
  template: JobTemplate | null;
  /**
   * Called when the sheet has closed; the owner should then stop rendering it.
   */
  onClosed(): void;
}

/**
 * The editor for a new or an existing template. Input is kept as text until saving, so half-typed
 * or unreadable numbers stay as the user left them. `templateFromSheet` makes the decisions, and
 * this component shows its messages and sends its result.
 */
export function TemplateSheet({ template, onClosed }: TemplateSheetProps) {
  const { workshop } = useServices();
  const sheet = useCatalogueSheet();
  // The contents as first shown, kept for as long as the sheet is open. Saving compares `fields`
  // with this to tell what the user changed, so it must never follow later edits.
  const [opened] = useState<TemplateSheetFields>(() => initialSheetFields(template));
  // Starts as the very same object as `opened`. The setters below build new objects and arrays;
  // changing one in place would alter `opened` as well and make an edit look untouched.
  const [fields, setFields] = useState<TemplateSheetFields>(opened);
  const [nameError, setNameError] = useState<string | null>(null);
  // Held by line key and not by position, so a message stays with its line when another is
  // removed. Keys are not reused, so the message of a removed line cannot turn up on a new one.
  const [hoursErrors, setHoursErrors] = useState<Record<number, string>>({});
  const [rateErrors, setRateErrors] = useState<Record<number, string>>({});
  // For display only, as the rate field's hint and in the note. A blank rate is saved without a
  // figure, not as this one.
  const rate = rateText(defaultRate(workshop.workshop));
  // Merges into the latest state, so two changes in quick succession do not overwrite each other's
  // fields.
  const set = (change: Partial<TemplateSheetFields>) => setFields((f) => ({ ...f, ...change }));
  // Replaces the one line with this key and passes the others through as they are; a key no longer
  // present changes nothing.
  const setLine = (key: number, change: Partial<TemplateSheetFields['labour'][number]>) =>
    setFields((f) => ({ ...f, labour: f.labour.map((l) => (l.key === key ? { ...l, ...change } : l)) }));
  const setCheck = (key: number, text: string) => setFields((f) => ({ ...f, checks: f.checks.map((c) => (c.key === key ? { ...c, text } : c)) }));

  // Checks twice for an edit: first against the template the sheet was opened with, so mistakes
  // show at once without a request, then against the service's current copy, from which the
  // template to send is built.
  const save = async () => {
    // A second submit during a running save would otherwise send the template again, and for a new
    // one create it twice.
    if (sheet.saving) return;
    // The `undefined` lets `now` take its default, the current time, which becomes the creation
    // time of a new template.
    const checked = templateFromSheet(fields, template, undefined, template === null ? null : opened);
    if (!checked.ok) {
      // All three are set on each refusal, with null or empty values where nothing is wrong, so
      // messages from the previous attempt go away once their field is right.
      setNameError(checked.nameError);
      setHoursErrors(checked.hoursErrors);
      setRateErrors(checked.rateErrors);
      // Null when the trouble is marked at a field; a text when it concerns a line's missing
      // description or an empty template.
      if (checked.snack) snack(checked.snack);
      return;
    }
    // The checks passed, so old messages are removed before the request; if that fails, the sheet
    // stays open without outdated errors.
    setNameError(null);
    setHoursErrors({});
    setRateErrors({});
    // `addTemplate` signals failure with null, which is turned into the true or false the sheet's
    // save works with.
    if (template === null) return sheet.save(async () => (await workshop.addTemplate(checked.template)) !== null);
    // What the user left alone goes back as the service holds it now; without that copy nothing is sent.
    await sheet.saveOnFresh(
      () => workshop.reloadRecord('templates', template.id),
      async (fresh) => {
        // Built again on the fresh copy, with `opened` still the point of comparison. If only the
        // name was edited while another page deactivated the template, the new name goes out
        // together with the inactive flag.
        const rebuilt = templateFromSheet(fields, fresh, undefined, opened);
        // The second check can fail where the first passed. With all lines and checks removed, a
        // template is still valid while it has a part; if the fresh copy has no parts any more,
        // nothing is left to save. Returning false ends this as a failed save, and nothing is
        // sent.
        if (!rebuilt.ok) return false;
        // A changed built-in becomes the workshop's own template, in the built-in's place.
        return DefaultTemplates.isBuiltIn(fresh) ? (await workshop.addTemplate(rebuilt.template, fresh.id)) !== null : workshop.updateTemplate(rebuilt.template);
      },
    );
  };

  // Rows are keyed by their line or check key while their labels count positions, so removing the
  // first of two renames the other to 1 and keeps its text and focus. "Add line" appends one with
  // 1.0 hours and no rate. Editing a field does not clear its message; that happens at the next
  // save.
  return (
    <CatalogueSheet
      sheet={sheet}
      title={template === null ? 'New Template' : 'Edit Template'}
      saveLabel={template === null ? 'Create template' : 'Save changes'}
      area="Templates"
      onSubmit={save}
      onClosed={onClosed}
    >
      <TextField label="Template name *" value={fields.name} onValueChange={(name) => set({ name })} errorText={nameError} autocapitalize="words" />
      <IonTextarea
        className="velkor-catalogue-textarea"
        label="Description"
        labelPlacement="floating"
        fill="outline"
        mode="md"
        rows={2}
        value={fields.description}
        onIonInput={(e: CustomEvent<{ value?: string | null }>) => set({ description: String(e.detail.value ?? '') })}
      />
      <TextField label="Category" value={fields.category} onValueChange={(category) => set({ category })} autocapitalize="words" />
      <div className="velkor-catalogue-sheet-group">
        <span className="velkor-catalogue-sheet-group-title">Labour</span>
        <IonButton fill="clear" size="small" onClick={() => set({ labour: [...fields.labour, labourLine()] })}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Add line
        </IonButton>
      </div>
      {fields.labour.map((l, i) => (
        <div key={l.key} className="velkor-catalogue-labour-row" role="group" aria-label={`Labour line ${i + 1}`}>
          <TextField label="Description" value={l.description} onValueChange={(description) => setLine(l.key, { description })} autocapitalize="sentences" className="wide" />
          <TextField label="Hrs" value={l.hours} inputmode="decimal" onValueChange={(hours) => setLine(l.key, { hours })} errorText={hoursErrors[l.key] ?? null} />
          <TextField label="Rate" value={l.rate} inputmode="decimal" placeholder={rate} onValueChange={(r) => setLine(l.key, { rate: r })} errorText={rateErrors[l.key] ?? null} />
          <IonButton fill="clear" className="velkor-catalogue-remove" title="Remove line" aria-label="Remove line" onClick={() => set({ labour: fields.labour.filter((x) => x.key !== l.key) })}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
      <p className="velkor-catalogue-note">{`Leave a rate blank to use the workshop default (£${rate}/h). Parts can be added after saving.`}</p>
      <div className="velkor-catalogue-sheet-group">
        <span className="velkor-catalogue-sheet-group-title">Checklist</span>
        <IonButton fill="clear" size="small" onClick={() => set({ checks: [...fields.checks, checkItem()] })}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Add item
        </IonButton>
      </div>
      {fields.checks.length === 0 ? <p className="velkor-catalogue-note">Add the checks a technician ticks off — e.g. brakes, tyres, lights.</p> : null}
      {fields.checks.map((c, i) => (
        <div key={c.key} className="velkor-catalogue-check-row">
          <TextField label={`Check ${i + 1}`} value={c.text} onValueChange={(text) => setCheck(c.key, text)} autocapitalize="sentences" />
          <IonButton fill="clear" className="velkor-catalogue-remove" title="Remove item" aria-label="Remove item" onClick={() => set({ checks: fields.checks.filter((x) => x.key !== c.key) })}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
    </CatalogueSheet>
  );
}
