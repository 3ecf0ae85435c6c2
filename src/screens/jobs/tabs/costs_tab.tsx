// The job page's Costs tab: the job's part and labour lines and the two ways to add one. Each
// addition is saved through the store's per-job queue onto the newest saved copy of the job, and
// the saved job goes back to the page.
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { buildOutline, cubeOutline } from 'ionicons/icons';
import { inBackground } from '../../../core/background';
import { globalMessenger } from '../../../core/messenger';
import { useListenable } from '../../../core/use_listenable';
import type { Job, JobPart } from '../../../models/job';
import { isJobLocked, isJobSealed } from '../../../models/statuses';
import { useServices } from '../../../services/root_services';
import { JobPagePalette } from '../../../theme/job_page_palette';
import { isCustomPick, pickPartSource } from '../../../widgets/part_picker';
import { IonModal } from '../../../widgets/kit/ionic';
import { SegmentedTabs } from '../../../widgets/kit/segmented_tabs';
import { TextField } from '../../../widgets/kit/text_field';
import { useIsShown } from '../../../widgets/kit/use_action';
import { useDialogHost, type PresentDialog } from '../present_modal';
import {
  FALLBACK_LABOUR_RATE,
  LABOUR_SAVE_FAILED,
  PART_SAVE_FAILED,
  customPart,
  labourLine,
  labourSubtitle,
  labourTotal,
  money,
  newLineId,
  partSubtitle,
  partTotal,
  sellPriceText,
  stockPart,
  wholeText,
  withLabour,
  withPart,
  type CustomPartForm,
  type LabourForm,
} from './costs/costs_rules';
import { SealedBanner } from './time/sealed_banner';
import type { CostsTabProps } from './job_tab_props';
import '../job_status_dialogs.css';
import './time/time_tab.css';
import './costs/costs_tab.css';

type Segment = 'parts' | 'labour';

/**
 * The snackbar on show is removed before the new one is added, so the latest failure takes its
 * place at once.
 */
function failed(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color: JobPagePalette.saveFailedRed, durationMs: 4_000 });
}

/** Saves one change of the job's lines; the saved job, or null after saying why not. */
type SaveLines = (change: (job: Job) => Job, failure: string) => Promise<Job | null>;

// ---- dialogs: each stays open until its save succeeds or the user cancels ----

function LineDialog({
  title,
  onSubmit,
  onClosed,
  children,
}: {
  title: string;
  /** True closes the dialog. */
  onSubmit: () => Promise<boolean>;
  /**
   * Runs from the modal's own dismiss event, so it fires after Cancel, after a successful Add and
   * after a dismissal by other means, once the modal has gone.
   */
  onClosed: () => void;
  children: ReactNode;
}) {
  // Setting this to false only starts the closing. The caller hears of it later through
  // `onDidDismiss`, so the dialog must stay mounted until then.
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  // Runs the caller's save and closes only on true. A false answer leaves the dialog open with the
  // typed fields intact, so the user can correct them or try again.
  const submit = async () => {
    // Disables Add while the save is pending, so a second tap can't add the same line twice.
    // Cancel stays enabled; it closes the dialog but doesn't stop a save already under way.
    setBusy(true);
    // Starts as false so that a throw from `onSubmit` counts as not saved.
    let close = false;
    try {
      close = await onSubmit();
    } catch (e) {
      console.warn(`[Costs] Add failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Cleared on success, refusal and throw alike; otherwise Add would stay disabled after a
      // failed attempt.
      setBusy(false);
    }
    if (close) setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="velkor-job-dialog" aria-label={title} onDidDismiss={onClosed}>
      <div className="velkor-job-dialog-body velkor-costs-dialog">
        <h2>{title}</h2>
        {children}
        <div className="velkor-job-dialog-actions">
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            Cancel
          </IonButton>
          <IonButton disabled={busy} onClick={() => inBackground(submit(), 'Costs')}>
            Add
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Asks for a part that isn't in stock. The fields are kept as typed text, and the sell price under
 * them is worked out again from the cost and markup texts on every render.
 */
function CustomPartDialog({ defaultMarkup, sign, save, onClosed }: { defaultMarkup: number; sign: string; save: SaveLines; onClosed: () => void }) {
  // The initial values are read on the first render only, so a later change of the workshop's
  // default markup doesn't overwrite what the user has typed.
  const [form, setForm] = useState<CustomPartForm>({ name: '', qty: '1', cost: '', markup: wholeText(defaultMarkup) });
  // `set('qty')` gives the change handler for that one field. The update starts from the latest
  // form, so the other fields keep their values.
  const set = (key: keyof CustomPartForm) => (v: string) => setForm((f) => ({ ...f, [key]: v }));
  const submit = async () => {
    // The line and its id are made before the save is queued, so the change carries a finished
    // part and doesn't read the form later.
    const part = customPart(form, defaultMarkup, newLineId());
    // Null means the form can't make a part. Nothing is sent to the store and the dialog stays
    // open.
    if (!part) return false;
    // `save` has already told the user about a failure, so null only has to become false here to
    // keep the dialog open.
    return (await save(withPart(part), PART_SAVE_FAILED)) !== null;
  };
  return (
    <LineDialog title="Add custom one-off part" onSubmit={submit} onClosed={onClosed}>
      <p className="velkor-costs-note">Will not be added to inventory.</p>
      <div className="velkor-costs-fields">
        <TextField label="Part name" value={form.name} onValueChange={set('name')} autocomplete="off" />
        <div className="velkor-costs-row">
          <TextField label="Qty" value={form.qty} inputmode="decimal" onValueChange={set('qty')} />
          <TextField label={`Cost price (${sign})`} value={form.cost} inputmode="decimal" onValueChange={set('cost')} />
          <TextField label="Markup %" value={form.markup} inputmode="decimal" onValueChange={set('markup')} />
        </div>
      </div>
      <p className="velkor-costs-sell">{sellPriceText(form.cost, form.markup, sign)}</p>
    </LineDialog>
  );
}

function LabourDialog({ defaultRate, sign, save, onClosed }: { defaultRate: number; sign: string; save: SaveLines; onClosed: () => void }) {
  // Hours are kept as text because the field takes forms such as "1h 30m" as well as a plain
  // number; `labourLine` turns them into a line on Add.
  const [form, setForm] = useState<LabourForm>({ description: '', hours: '1', rate: wholeText(defaultRate) });
  const set = (key: keyof LabourForm) => (v: string) => setForm((f) => ({ ...f, [key]: v }));
  // Unlike the custom part there is no refusal step: `labourLine` gives a line for whatever was
  // typed, so each Add goes on to the save.
  const submit = async () => (await save(withLabour(labourLine(form, defaultRate, newLineId())), LABOUR_SAVE_FAILED)) !== null;
  return (
    <LineDialog title="Add Labour" onSubmit={submit} onClosed={onClosed}>
      <div className="velkor-costs-fields">
        <TextField label="Description (optional)" value={form.description} onValueChange={set('description')} autocomplete="off" />
        <div className="velkor-costs-row">
          <TextField label="Hours (e.g. 1h 30m)" value={form.hours} onValueChange={set('hours')} />
          <TextField label={`Rate (${sign}/hr)`} value={form.rate} inputmode="numeric" onValueChange={set('rate')} />
        </div>
      </div>
    </LineDialog>
  );
}

/**
 * Puts a dialog on the tab's host and resolves when it has closed. The host's result is dropped
 * because the dialog does its own saving, so callers learn only that it is over.
 */
function showLineDialog(present: PresentDialog, render: (onClosed: () => void) => ReactNode): Promise<void> {
  return present<void>((close) => render(() => close(undefined))).then(() => undefined);
}

// ---- segments ----

function LineCard({ icon, title, subtitle, total }: { icon: string; title: string; subtitle: string; total: string }) {
  return (
    <li className="velkor-cost-line">
      <IonIcon className="velkor-cost-line-icon" icon={icon} aria-hidden="true" />
      <span className="velkor-cost-line-text">
        <span className="velkor-cost-line-title">{title}</span>
        <span className="velkor-cost-line-subtitle">{subtitle}</span>
      </span>
      <span className="velkor-cost-line-total">{total}</span>
    </li>
  );
}

function Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="velkor-costs-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

/**
 * Shows the lines of the `job` prop and keeps no copy of them. A new line appears once the saved
 * job has gone up through `onJobChanged` and come back as the prop.
 */
export function CostsTab({ job, currencySign, onJobChanged, onReopen }: CostsTabProps) {
  const { auth, workshop: store } = useServices();
  // Renders again when the sign-in state reports a change, so the `auth.can` checks that decide on
  // the two Add buttons are made afresh.
  useListenable(auth);
  const isShown = useIsShown();
  const [segment, setSegment] = useState<Segment>('parts');
  const [dialogs, present] = useDialogHost();
  // An open dialog holds the `save` of the render that opened it. Reading the job through this ref
  // gives that older function the job of the latest render as its base.
  const jobRef = useRef(job);
  jobRef.current = job;

  // `??` falls back only when the workshop or the setting is missing, so a saved markup or rate of
  // 0 is kept as 0.
  const defaultMarkup = store.workshop?.settings.defaultPartsMarkup ?? 0;
  const defaultRate = store.workshop?.settings.defaultLabourRate ?? FALLBACK_LABOUR_RATE;

  // The one way lines are saved here, used by both dialogs and by stock parts. It passes a
  // function rather than a finished job, so the line is added to whichever copy the store holds
  // when the change runs.
  const save: SaveLines = async (change, failure) => {
    const { ok, job: saved } = await store.saveJob(job.id, change, { base: jobRef.current });
    // The user may have left during the save. The page is then neither updated nor given a failure
    // message, and the caller just gets what the store returned.
    if (!isShown()) return saved;
    // Both are needed: a job returned without `ok` is still treated as a failure and isn't handed
    // to the page.
    if (ok && saved) {
      onJobChanged(saved);
      return saved;
    }
    failed(failure);
    return null;
  };

  // Asks for the source first. A custom pick opens the dialog, while a stock item is saved
  // straight away with the default markup.
  const addPart = async () => {
    const picked = await pickPartSource(store.inventory, currencySign);
    // Covers a cancelled picker and a page left while the picker was open; neither may go on to a
    // dialog or a save.
    if (!picked || !isShown()) return;
    if (isCustomPick(picked)) {
      await showLineDialog(present, (closed) => <CustomPartDialog defaultMarkup={defaultMarkup} sign={currencySign} save={save} onClosed={closed} />);
      return;
    }
    // The result isn't needed, since there is no dialog to keep open and `save` reports its own
    // failure.
    await save(withPart(stockPart(picked, defaultMarkup, newLineId())), PART_SAVE_FAILED);
  };
  const addLabour = () => showLineDialog(present, (closed) => <LabourDialog defaultRate={defaultRate} sign={currencySign} save={save} onClosed={closed} />);
  // Turns async work into a click handler that returns nothing, and logs a rejection so that it
  // doesn't go unhandled.
  const start = (work: () => Promise<void>) => () => {
    work().catch((e: unknown) => console.warn('[Costs]', e instanceof Error ? e.message : e));
  };

  // The segments use different rules: a sealed job hides Add Labour and shows the banner, while
  // Add Part stays visible but is disabled when `isJobLocked` holds.
  const sealed = isJobSealed(job.status);
  return (
    <div className="velkor-costs-tab">
      <SegmentedTabs<Segment>
        label="Costs"
        tabs={[
          { value: 'parts', label: 'Parts' },
          { value: 'labour', label: 'Labour' },
        ]}
        value={segment}
        onChange={setSegment}
      />
      {segment === 'parts' ? (
        <section aria-label="Parts" className="velkor-costs-segment">
          {job.parts.length === 0 ? (
            <Empty icon={cubeOutline} text="No parts added" />
          ) : (
            <ul className="velkor-cost-lines">
              {job.parts.map((p: JobPart, i) => (
                <LineCard key={`${p.id}-${i}`} icon={cubeOutline} title={p.name} subtitle={partSubtitle(p, currencySign)} total={money(currencySign, partTotal(p))} />
              ))}
            </ul>
          )}
          {auth.can('jobs.editParts') ? (
            <IonButton expand="block" className="velkor-costs-add" disabled={isJobLocked(job.status)} onClick={start(addPart)}>
              Add Part
            </IonButton>
          ) : null}
        </section>
      ) : (
        <section aria-label="Labour" className="velkor-costs-segment">
          {sealed ? <SealedBanner status={job.status} onReopen={onReopen} /> : null}
          {job.labour.length === 0 ? (
            <Empty icon={buildOutline} text="No labour added" />
          ) : (
            <ul className="velkor-cost-lines">
              {job.labour.map((l, i) => (
                <LineCard key={`${l.id}-${i}`} icon={buildOutline} title={l.description} subtitle={labourSubtitle(l, currencySign)} total={money(currencySign, labourTotal(l))} />
              ))}
            </ul>
          )}
          {!sealed && auth.can('jobs.editLabour') ? (
            <IonButton expand="block" className="velkor-costs-add" onClick={start(addLabour)}>
              Add Labour
            </IonButton>
          ) : null}
        </section>
      )}
      {dialogs}
    </div>
  );
}
