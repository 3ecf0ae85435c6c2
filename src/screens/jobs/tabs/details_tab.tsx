// The job page's Details tab: the vehicle, customer, job, assignment and money cards, where staff
// correct the job's identity data in place. Every whole-job save goes through the store's per-job
// queue, so an edit is written onto the newest saved copy and never undoes another tab's save.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { DateTime } from 'luxon';
import { carOutline, createOutline, idCardOutline, personOutline, receiptOutline, constructOutline } from 'ionicons/icons';
import { globalMessenger } from '../../../core/messenger';
import { useListenable } from '../../../core/use_listenable';
import type { Job } from '../../../models/job';
import { isJobLocked } from '../../../models/statuses';
import { useServices } from '../../../services/root_services';
import { NumberPlate } from '../../../widgets/number_plate';
import { ObdPortCard } from '../../../widgets/obd_port_card';
import { useIsShown } from '../../../widgets/kit/use_action';
import { canOpenCustomer, openCustomerById } from '../../customers/customer_links';
import { showAssigneePickerSheet } from '../../home/assignee_picker';
import { assigneeRestriction } from '../../home/assignee_rules';
import { useDialogHost } from '../present_modal';
import { scheduleWindow, showDescriptionEdit, showMileageEdit, showSchedulePicker, showVehicleEdit } from './details/details_dialogs';
import {
  distanceText,
  formatDateTime,
  formatDayTime,
  formatMileage,
  makeModelText,
  parseMileageText,
  priorityLabel,
  vehicleChange,
  vehicleContext,
  withMileage,
} from './details/details_rules';
import { plainMoney } from '../../../utils/money';
import { dialPhone } from './details/dial_phone';
import { DetailsPalette } from './details/palette';
import { MotHistoryCard, VehicleLookupButton } from './details/vehicle_checks';
import { ApprovalHistoryCard } from './details/approval_history_card';
import { ExteriorPhotosCard } from './details/exterior_photos_card';
import { lightImpact } from './time/haptics';
import type { DetailsTabProps } from './job_tab_props';
import './details/details_tab.css';

export { dialPhone } from './details/dial_phone';

/**
 * Takes down the message on show before adding the next, so the result of the latest action does
 * not share the screen with, or wait behind, an older one.
 */
function say(message: string, color: string, durationMs = 4_000): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs });
}

export function InfoCard({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <section className="velkor-info-card" aria-label={title}>
      <h3 className="velkor-info-card-title">
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </h3>
      <div className="velkor-info-rows">{children}</div>
    </section>
  );
}

/**
 * Takes one of three forms. Without onTap it is a plain div; with onTap and editable it is a
 * button with a pencil; with onTap alone it is a button styled as a link, as for the customer's
 * name and phone. Callers should pass editable together with onTap, since the pencil is drawn from
 * editable by itself.
 */
export function InfoRow({ label, value, bold = false, onTap, editable = false }: { label: string; value: ReactNode; bold?: boolean; onTap?: () => void; editable?: boolean }) {
  // Just the empty string becomes a dash; an element such as the number plate passes through
  // unchanged.
  const shown = value === '' ? '-' : value;
  const body = (
    <>
      <span className="velkor-info-label">{label}</span>
      <span className={['velkor-info-value', bold && !onTap ? 'bold' : null, onTap && !editable ? 'link' : null].filter(Boolean).join(' ')}>{shown}</span>
      {editable ? <IonIcon className="velkor-info-edit" icon={createOutline} aria-hidden="true" /> : null}
    </>
  );
  if (!onTap) return <div className="velkor-info-row">{body}</div>;
  // An editable row is announced as "Edit" plus its label, which replaces the value in its
  // accessible name. A link row has no such label, so it is named by its visible text.
  return (
    <button type="button" className="velkor-info-row tappable" aria-label={editable ? `Edit ${label}` : undefined} onClick={onTap}>
      {body}
    </button>
  );
}

/**
 * The edit handlers share one path: take the job as it stood at the click, wait for a dialog,
 * check the input, save, then report. onJobChanged accepts either a saved job or a function to
 * apply to the page's copy. showUnsaved draws a change over the page and returns the function that
 * takes it away.
 */
export function DetailsTab({ job, currencySign, resolvedRequests, onJobChanged, showUnsaved }: DetailsTabProps) {
  const { auth, workshop: store } = useServices();
  useListenable(auth);
  // The Name row is a link when the customer can be opened, so the tab must redraw when the
  // store's customers change.
  useListenable(store, (s) => s.customers);
  // Asked again after each wait on a dialog or save, because staff may have left the tab
  // meanwhile; the handler then stops without a message.
  const isShown = useIsShown();
  const [dialogs, present] = useDialogHost();

  // Needs both an unlocked job and the permission. The handlers call it again at the click, so
  // they do not rely on the row having been hidden.
  const canEditIdentity = (j: Job) => !isJobLocked(j.status) && auth.can('jobs.editIdentity');
  const identity = canEditIdentity(job);
  const money = (n: number) => plainMoney(n, currencySign);

  const editMileage = async (which: 'in' | 'out') => {
    const started = job;
    if (!canEditIdentity(started)) return;
    const text = await showMileageEdit(present, which, which === 'in' ? started.mileage : started.mileageOut);
    // Undefined means the dialog was dismissed. An empty string is a real answer that clears the
    // reading, so the test must not be for falsiness.
    if (text === undefined || !isShown()) return;
    const reading = parseMileageText(text);
    if (!reading.ok) return say(reading.error, DetailsPalette.failed);
    // The change is passed as a function so that the store can apply it to its newest copy; base
    // is the copy this edit started from.
    const { ok, job: saved } = await store.saveJob(started.id, withMileage(which, reading.value), { base: started });
    if (!isShown()) return;
    const noun = which === 'in' ? 'mileage' : 'mileage out';
    if (ok && saved) {
      // The page receives the job the store saved, including what others wrote meanwhile, and not
      // the screen copy with a new reading.
      onJobChanged(saved);
      say(which === 'in' ? 'Mileage updated' : 'Mileage out updated', DetailsPalette.saved);
    } else {
      say(`Could not update ${noun}`, DetailsPalette.failed);
    }
  };

  const editVehicle = async () => {
    const started = job;
    if (!canEditIdentity(started)) return;
    const form = await showVehicleEdit(present, started);
    if (form === undefined || !isShown()) return;
    // Checks the whole form at once: a year of 1899 gives an error here, and none of the other
    // fields are saved either.
    const change = vehicleChange(form);
    if (!change.ok) return say(change.error, DetailsPalette.failed);
    // Comes after the check, so a refused form gives no haptic tap.
    lightImpact();
    const { ok, job: saved } = await store.saveJob(started.id, change.change, { base: started });
    if (!isShown()) return;
    if (ok && saved) {
      onJobChanged(saved);
      say('Vehicle details updated', DetailsPalette.saved);
    } else {
      say('Could not update vehicle details', DetailsPalette.failed);
    }
  };

  const editDescription = async () => {
    const started = job;
    if (!canEditIdentity(started)) return;
    const typed = await showDescriptionEdit(present, started.description, store, vehicleContext(started));
    if (typed === undefined || !isShown()) return;
    // Trimmed before both tests below: three spaces count as empty, and the old text with a
    // trailing space counts as unchanged.
    const text = typed.trim();
    if (text === '') return say('Description cannot be empty', DetailsPalette.failed);
    if (text === started.description) return;
    // Shown at once; taken away again when the save ends, so a failure shows what the service holds.
    const shownUntilSaved = showUnsaved((j) => j.copyWith({ description: text }));
    const { ok, job: saved } = await store.saveJob(started.id, (newest) => newest.copyWith({ description: text }), { base: started });
    // Runs before the isShown check, so the unsaved text is removed even when the tab has been
    // left during the save.
    shownUntilSaved();
    if (!isShown()) return;
    if (ok && saved) {
      onJobChanged(saved);
      say('Description updated', DetailsPalette.saved);
    } else {
      say('Could not update description', DetailsPalette.failed);
    }
  };

  const editScheduled = async () => {
    const started = job;
    if (!canEditIdentity(started)) return;
    const when = await showSchedulePicker(present, scheduleWindow(DateTime.local(), started.scheduledDate));
    if (when === undefined || !isShown()) return;
    // Compares the times as displayed, that is to the minute: 09:00:00 and 09:00:30 count as the
    // same and send nothing. A job without a date skips this test.
    if (started.scheduledDate && formatDateTime(started.scheduledDate) === formatDateTime(when)) return;
    // One function serves both the temporary display and the final change, so the two cannot
    // disagree.
    const moved = (j: Job) => j.copyWith({ scheduledDate: when });
    const shownUntilSaved = showUnsaved(moved);
    const result = await store.updateJobSchedule(started.id, when);
    shownUntilSaved();
    if (!isShown()) return;
    if (result.ok) {
      // The schedule call returns a result without a job, so the move is applied to the page's own
      // copy.
      onJobChanged(moved);
      say(`Rescheduled to ${formatDayTime(when)}`, DetailsPalette.rescheduled);
    } else {
      // The service's own reason, such as a booked bay, is preferred and stays up for 5 seconds
      // instead of 4.
      say(result.error ?? 'Could not reschedule', DetailsPalette.rescheduleFailed, 5_000);
    }
  };

  // Does not call canEditIdentity, so a locked job can still be reassigned; the permission is
  // checked where the row is drawn.
  const pickTechnician = async () => {
    const started = job;
    const pick = await showAssigneePickerSheet({
      restrictTo: assigneeRestriction(auth.role, auth.technicianId),
      currentId: started.assignedTechnicianId ?? null,
      technicians: store.technicians,
    });
    // A missing pick means the sheet was dismissed, while a pick with a null id means
    // "Unassigned". The fallback to null makes choosing "Unassigned" on an unassigned job count as
    // no change.
    if (!pick || !isShown() || pick.technicianId === (started.assignedTechnicianId ?? null)) return;
    // A null id takes the clear flag instead of being passed on as a value; otherwise id and name
    // are set together so the row shows the new name.
    const assigned = (j: Job) =>
      pick.technicianId === null ? j.copyWith({ clearAssignedTechnician: true }) : j.copyWith({ assignedTechnicianId: pick.technicianId, assignedTechnicianName: pick.name });
    // Shown at once, while the change waits behind earlier saves; taken away when it ends.
    const shownUntilSaved = showUnsaved(assigned);
    const ok = await store.updateJobAssignee(started.id, pick.technicianId);
    shownUntilSaved();
    if (!isShown()) return;
    if (ok) {
      // Laid on the page's saved copy, which holds every write made before this one.
      onJobChanged(assigned);
      say(pick.technicianId === null ? 'Set to Unassigned' : `Assigned to ${pick.name ?? ''}`, DetailsPalette.saved);
    } else {
      say('Couldn’t reassign. Try again', DetailsPalette.failed);
    }
  };

  // A click handler cannot await its work, so a rejection is caught and logged here instead of
  // going unhandled.
  const run = (work: () => Promise<void>) => () => {
    work().catch((e: unknown) => console.warn('[Details]', e instanceof Error ? e.message : e));
  };
  // Returns undefined without edit rights, which makes InfoRow draw a plain row that cannot be
  // tapped.
  const edit = (work: () => Promise<void>) => (identity ? run(work) : undefined);
  const distance = distanceText(job.mileage, job.mileageOut);
  // A missing or blank fuel becomes the empty string, and the Fuel row is then left out instead of
  // showing a dash.
  const fuel = job.vehicleFuelType?.trim() ?? '';
  const linkContext = { workshop: store };

  // The MOT card is keyed by registration, so a changed plate mounts a fresh card and the old
  // plate's history is not kept. The OBD card needs a make and the MOT card a plate; either is
  // left out when its value is blank.
  return (
    <div className="velkor-details-tab">
      {resolvedRequests.length > 0 ? <ApprovalHistoryCard requests={resolvedRequests} currencySign={currencySign} /> : null}
      <InfoCard title="Vehicle" icon={carOutline}>
        <InfoRow label="Registration" value={<NumberPlate registration={job.vehicleReg} fontSize={14} />} />
        <InfoRow label="Make/Model" value={makeModelText(job)} onTap={edit(editVehicle)} editable={identity} />
        {fuel !== '' ? <InfoRow label="Fuel" value={fuel} /> : null}
        <InfoRow label="Mileage in" value={formatMileage(job.mileage)} onTap={edit(() => editMileage('in'))} editable={identity} />
        <InfoRow label="Mileage out" value={formatMileage(job.mileageOut)} onTap={edit(() => editMileage('out'))} editable={identity} />
        {distance !== null ? <InfoRow label="Distance" value={distance} /> : null}
        <VehicleLookupButton job={job} onJobChanged={onJobChanged} />
      </InfoCard>
      {job.vehicleMake.trim() !== '' ? (
        <ObdPortCard store={store} make={job.vehicleMake} model={job.vehicleModel} year={job.vehicleYear} registration={job.vehicleReg} />
      ) : null}
      <ExteriorPhotosCard jobId={job.id} />
      {job.vehicleReg.trim() !== '' ? <MotHistoryCard key={job.vehicleReg} registration={job.vehicleReg} /> : null}
      <InfoCard title="Customer" icon={personOutline}>
        <InfoRow
          label="Name"
          value={job.customerName}
          onTap={canOpenCustomer(linkContext, job.customerId) ? () => {
                  openCustomerById(linkContext, job.customerId);
                } : undefined}
        />
        {job.customerPhone !== '' ? <InfoRow label="Phone" value={job.customerPhone} onTap={run(() => dialPhone(job.customerPhone))} /> : null}
        {job.customerEmail !== '' ? <InfoRow label="Email" value={job.customerEmail} /> : null}
      </InfoCard>
      <InfoCard title="Job" icon={constructOutline}>
        <InfoRow label="Description" value={job.description} onTap={edit(editDescription)} editable={identity} />
        <InfoRow label="Priority" value={priorityLabel(job.priority)} />
        <InfoRow label="Created" value={formatDateTime(job.createdAt)} />
        {job.completedAt ? (
          <InfoRow label="Completed" value={formatDateTime(job.completedAt)} />
        ) : (
          <InfoRow
            label="Scheduled"
            value={job.scheduledDate ? formatDateTime(job.scheduledDate) : 'Not scheduled'}
            onTap={edit(editScheduled)}
            editable={identity}
          />
        )}
      </InfoCard>
      <InfoCard title="Assignment" icon={idCardOutline}>
        <InfoRow
          label="Technician"
          value={job.assignedTechnicianName ?? 'Unassigned'}
          onTap={auth.can('team.assignJobs') ? run(pickTechnician) : undefined}
          editable={auth.can('team.assignJobs')}
        />
      </InfoCard>
      <InfoCard title="Summary" icon={receiptOutline}>
        <InfoRow label="Parts" value={money(job.partsTotal)} />
        <InfoRow label="Labour" value={money(job.labourTotal)} />
        <hr className="velkor-info-divider" />
        <InfoRow label="Total" value={money(job.grandTotal)} bold />
      </InfoCard>
      {dialogs}
    </div>
  );
}
