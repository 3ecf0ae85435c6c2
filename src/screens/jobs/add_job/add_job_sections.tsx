// The new-job form's own pieces: the quick-mode banner, the template tile and sheet, the schedule
// section with its date picker, and the bottom bar with the two save buttons.
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { FilteredInput } from '../../../widgets/kit/filtered_input';
import { moneyFilter } from '../../../widgets/kit/input_filters';
import { IonModal } from '../../../widgets/kit/ionic';
import type { DateTime } from 'luxon';
import { calendarOutline, chevronDownOutline, chevronForwardOutline, closeOutline, flash, sparkles, sparklesOutline, timeOutline } from 'ionicons/icons';
import { JOB_PRIORITIES, type JobPriority } from '../../../models/job';
import type { JobTemplate } from '../../../models/job_template';
import type { Technician } from '../../../models/technician';
import type { PresentDialog } from '../present_modal';
import { formatScheduled, PRIORITY_LABELS, staleLine, templateRowLine, templateSummary, type OfferedBay, type ScheduleWindow } from './add_job_rules';

export function FormSectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h3 className="velkor-capture-header">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
    </h3>
  );
}

/**
 * Holds no mode of its own; the button only asks the parent to switch to the full form.
 */
export function QuickModeBanner({ onFullForm }: { onFullForm: () => void }) {
  return (
    <div className="velkor-add-job-quick-banner" role="note">
      <IonIcon icon={flash} aria-hidden="true" />
      <span>Quick mode: just customer, reg, problem.</span>
      <button type="button" className="velkor-add-job-text-button" onClick={onFullForm}>
        Full form
      </button>
    </div>
  );
}

export interface TemplateTileProps {
  /**
   * Null shows the offer to apply a template; otherwise the tile describes this one.
   */
  chosen: JobTemplate | null;
  /**
   * Shown only while no template is chosen.
   */
  activeCount: number;
  onOpen: () => void;
  onClear: () => void;
}

/**
 * Shows one of two layouts. With nothing chosen the whole tile is a button that opens the sheet.
 * With a template chosen it becomes a plain group, since it holds a clear button and HTML does not
 * allow a button inside another. In that state onOpen is out of reach, so picking a different
 * template from this tile means clearing the current one first.
 */
export function TemplateTile({ chosen, activeCount, onOpen, onClear }: TemplateTileProps) {
  if (chosen === null) {
    return (
      <button type="button" className="velkor-add-job-template-tile" onClick={onOpen}>
        <IonIcon icon={sparklesOutline} aria-hidden="true" className="velkor-add-job-template-icon" />
        <span className="velkor-add-job-tile-text">
          <span className="velkor-add-job-tile-title">Apply a template</span>
          <span className="velkor-add-job-tile-subtitle">{`${activeCount} available`}</span>
        </span>
        <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
      </button>
    );
  }
  // Null when no part has gone stale. Otherwise the text adds a second line and also gives the
  // summary above it the stale shade, because the part count there still includes the skipped
  // ones.
  const stale = staleLine(chosen);
  return (
    <div className="velkor-add-job-template-tile chosen" role="group" aria-label="Chosen template">
      <IonIcon icon={sparkles} aria-hidden="true" className="velkor-add-job-template-icon" />
      <span className="velkor-add-job-tile-text">
        <span className="velkor-add-job-tile-title">{`Template: ${chosen.name}`}</span>
        <span className={stale ? 'velkor-add-job-tile-subtitle stale' : 'velkor-add-job-tile-subtitle'}>{templateSummary(chosen)}</span>
        {stale ? <span className="velkor-add-job-tile-subtitle stale">{stale}</span> : null}
      </span>
      <IonButton fill="clear" size="small" className="velkor-icon-button" title="Clear template" aria-label="Clear template" onClick={onClear}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * A tap does not report at once. It records the template and closes the sheet, and onClosed runs
 * when the modal says it has been dismissed, so the caller hears back after the sheet is gone.
 * Dragging the sheet down to breakpoint 0 takes the same path with nothing recorded, which reports
 * undefined. An empty list shows a message instead of rows.
 */
function TemplateSheet({ templates, onClosed }: { templates: readonly JobTemplate[]; onClosed: (t: JobTemplate | undefined) => void }) {
  const [open, setOpen] = useState(true);
  // A ref rather than state: the dismiss handler needs the latest pick, and storing it should not
  // cause a render.
  const picked = useRef<JobTemplate | undefined>(undefined);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="velkor-add-job-sheet"
      aria-label="Pick a template"
      onDidDismiss={() => onClosed(picked.current)}
    >
      <div className="velkor-add-job-sheet-body">
        <h2>Pick a template</h2>
        {templates.length === 0 ? (
          <p className="velkor-add-job-sheet-empty">{'No active templates yet.\nCreate one in Settings → Job Templates.'}</p>
        ) : (
          <div role="list" aria-label="Templates">
            {templates.map((t) => (
              <div role="listitem" key={t.id}>
                <button
                  type="button"
                  className="velkor-add-job-sheet-row"
                  onClick={() => {
                    // Recorded before closing, so the dismiss handler finds it whichever way the
                    // modal goes away.
                    picked.current = t;
                    setOpen(false);
                  }}
                >
                  <IonIcon icon={sparklesOutline} aria-hidden="true" />
                  <span className="velkor-add-job-tile-text">
                    <span className="velkor-add-job-tile-title">{t.name}</span>
                    <span className="velkor-add-job-tile-subtitle">{templateRowLine(t)}</span>
                  </span>
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </IonModal>
  );
}

/** The active templates in a sheet; resolves with the one tapped, or undefined when dismissed. */
export function showTemplatePicker(present: PresentDialog, templates: readonly JobTemplate[]): Promise<JobTemplate | undefined> {
  // The function handed over by present becomes the sheet's onClosed, so the sheet's single report
  // is what settles the promise.
  return present<JobTemplate>((closed) => <TemplateSheet templates={templates} onClosed={closed} />);
}

/**
 * Works like the template sheet: Cancel and OK record their result and close, and the dismiss
 * handler reports it. Leaving the dialog by other means, such as a tap on the backdrop, records
 * nothing and so counts as a cancel. The day stays plain text throughout, which keeps time zones
 * and times of day out of it.
 */
function DatePickerDialog({ window, initial, onClosed }: { window: ScheduleWindow; initial: DateTime; onClosed: (d: string | undefined) => void }) {
  // The text form a date input expects. If the initial day lies outside the window, OK stays
  // disabled until another day is picked.
  const [value, setValue] = useState(initial.toFormat('yyyy-MM-dd'));
  const [open, setOpen] = useState(true);
  const chosen = useRef<string | undefined>(undefined);
  // Both buttons go through here; Cancel passes undefined, so an edited date is dropped.
  const finish = (d: string | undefined) => {
    chosen.current = d;
    setOpen(false);
  };
  // Cuts the window's ends to whole days, so both end days can be picked whatever the time is now.
  // With scheduleWindow and a now of 10 March 2026, the range runs from 2026-02-08 to 2027-03-10.
  const min = window.first.toFormat('yyyy-MM-dd');
  const max = window.last.toFormat('yyyy-MM-dd');
  // Comparing text works because year, month and day are zero-padded and in that order, so
  // "2026-03-09" sorts before "2026-03-10". The check is needed besides the input's min and max,
  // since a typed date can still fall outside them and a cleared input gives an empty string.
  const inside = value !== '' && value >= min && value <= max;
  return (
    <IonModal isOpen={open} className="velkor-add-job-dialog" aria-label="Scheduled date" onDidDismiss={() => onClosed(chosen.current)}>
      <div className="velkor-add-job-dialog-body">
        <h2>Scheduled date</h2>
        <input className="velkor-add-job-date-input" type="date" aria-label="Date" min={min} max={max} value={value} onChange={(e) => setValue(e.target.value)} />
        <div className="velkor-add-job-dialog-actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" disabled={!inside} onClick={() => finish(value)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The picked day as "yyyy-MM-dd", or undefined when the picker was dismissed. */
export function showDatePicker(present: PresentDialog, window: ScheduleWindow, initial: DateTime): Promise<string | undefined> {
  // Resolves with text, so the caller has to parse the day itself and decide whether a past one
  // needs confirming.
  return present<string>((closed) => <DatePickerDialog window={window} initial={initial} onClosed={closed} />);
}

/**
 * The parent owns every value here and gets each change through a callback; the section only
 * displays them.
 */
export interface ScheduleSectionProps {
  priority: JobPriority;
  onPriority: (p: JobPriority) => void;
  /**
   * Kept as typed text; newJobRecord turns it into a number when the job is built.
   */
  estimate: string;
  onEstimate: (text: string) => void;
  /** The workshop currency's sign, before the estimate. */
  sign: string;
  technicians: readonly Technician[];
  /**
   * Null means unassigned.
   */
  technicianId: string | null;
  onTechnician: (id: string | null) => void;
  bays: readonly OfferedBay[];
  /**
   * Holds an OfferedBay id, which may carry the legacy prefix, or null for no bay.
   */
  bayId: string | null;
  onBay: (id: string | null) => void;
  /**
   * Null shows the prompt to pick a date and hides the clear button.
   */
  scheduled: DateTime | null;
  onPickDate: () => void;
  onClearDate: () => void;
}

/**
 * A native select deals only in strings, so a caller with an optional value has to map null to the
 * empty option and back again, as the technician and bay lists below do.
 */
function Select({ label, value, onChange, children }: { label: string; value: string; onChange: (v: string) => void; children: ReactNode }) {
  return (
    <label className="velkor-capture-select">
      <span>{label}</span>
      <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
        {children}
      </select>
    </label>
  );
}

/**
 * The only state kept here is whether the body is open. Collapsing removes the fields from the
 * page, but nothing entered is lost because the values live in the parent. For technician and bay
 * the empty option stands for null in both directions, so an empty string never reaches the
 * callbacks. The priority cast holds because its options are drawn from JOB_PRIORITIES alone.
 */
export function ScheduleSection(p: ScheduleSectionProps) {
  // Starts closed on each mount, even when the parent already holds values for the fields inside.
  const [expanded, setExpanded] = useState(false);
  return (
    <section className="velkor-add-job-schedule" aria-label="Schedule & assign">
      <button type="button" className="velkor-add-job-schedule-head" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span className="velkor-add-job-tile-text">
          <span className="velkor-add-job-schedule-title">Schedule &amp; assign</span>
          <span className="velkor-add-job-tile-subtitle">Optional. Fill in later if you want</span>
        </span>
        <IonIcon icon={chevronDownOutline} aria-hidden="true" className={expanded ? 'velkor-add-job-chevron open' : 'velkor-add-job-chevron'} />
      </button>
      {expanded ? (
        <div className="velkor-add-job-schedule-body">
          <div className="velkor-capture-pair">
            <Select label="Priority" value={p.priority} onChange={(v) => p.onPriority(v as JobPriority)}>
              {JOB_PRIORITIES.map((x) => (
                <option key={x} value={x}>
                  {PRIORITY_LABELS[x]}
                </option>
              ))}
            </Select>
            <FilteredInput className="velkor-add-job-estimate" label={`Est. ${p.sign}`} inputmode="decimal" filter={moneyFilter} value={p.estimate} onValueChange={p.onEstimate} />
          </div>
          <div className="velkor-capture-pair">
            <Select label="Technician" value={p.technicianId ?? ''} onChange={(v) => p.onTechnician(v === '' ? null : v)}>
              <option value="">Unassigned</option>
              {p.technicians.map((t) => (
                <option key={t.id} value={t.id}>
                  {t.name}
                </option>
              ))}
            </Select>
            <Select label="Bay" value={p.bayId ?? ''} onChange={(v) => p.onBay(v === '' ? null : v)}>
              <option value="">No bay</option>
              {p.bays.map((b) => (
                <option key={b.id} value={b.id}>
                  {b.name}
                </option>
              ))}
            </Select>
          </div>
          <div className="velkor-add-job-date-row">
            <button type="button" className="velkor-add-job-date-field" aria-label="Scheduled date" onClick={p.onPickDate}>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span className="velkor-add-job-tile-text">
                <span className="velkor-add-job-date-label">Scheduled date</span>
                <span className={p.scheduled ? undefined : 'velkor-add-job-faded'}>{p.scheduled ? formatScheduled(p.scheduled) : 'Pick a date'}</span>
              </span>
            </button>
            {p.scheduled ? (
              <IonButton fill="clear" size="small" className="velkor-icon-button" title="Clear date" aria-label="Clear date" onClick={p.onClearDate}>
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
          </div>
        </div>
      ) : null}
    </section>
  );
}

export interface BottomBarProps {
  /**
   * Text from saveHint, or null to leave the line out.
   */
  hint: string | null;
  /**
   * Governs both buttons. The saving flag below does not disable them, so this has to be false
   * during a save, as canSave makes it.
   */
  enabled: boolean;
  /**
   * Only swaps the second button's text for a spinner.
   */
  saving: boolean;
  /**
   * True asks to close the page after saving; false is the button for adding another job.
   */
  onSave: (close: boolean) => void;
}

/**
 * The second button carries an explicit label because its text disappears while saving and the
 * spinner is hidden from screen readers; without it the button would have no name during a save.
 */
export function BottomBar({ hint, enabled, saving, onSave }: BottomBarProps) {
  return (
    <>
      {hint !== null ? <p className="velkor-add-job-hint">{hint}</p> : null}
      <div className="velkor-add-job-buttons">
        <IonButton fill="outline" disabled={!enabled} onClick={() => onSave(false)}>
          Save &amp; add another
        </IonButton>
        <IonButton disabled={!enabled} aria-label="Save & close" onClick={() => onSave(true)}>
          {saving ? <IonSpinner name="crescent" className="velkor-add-job-spinner" aria-hidden="true" /> : 'Save & close'}
        </IonButton>
      </div>
    </>
  );
}
