// The "New Job" page: customer, vehicle and the problem on one form, with photos and videos, an
// optional schedule and a template to start from; it saves the job and closes or clears itself
// for the next one. The files are queued for upload once the job has its id.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, colorFillOutline, constructOutline, flash, flashOutline } from 'ionicons/icons';
import { ApiException, failureText } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Customer } from '../../models/customer';
import type { JobPriority } from '../../models/job';
import type { JobTemplate } from '../../models/job_template';
import type { Vehicle } from '../../models/vehicle';
import { mediaPicker } from '../../platform/file_picker';
import { useServices } from '../../services/root_services';
import { currencySign } from '../../utils/money';
import { AiDescriptionAssistant } from '../../widgets/ai_description_assistant';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { CameraScreen, type CameraResult, type CameraScreenProps } from '../camera/camera_screen';
import { CustomerSection } from './_components/customer_section';
import { useCustomerCapture } from './_components/use_customer_capture';
import { useVehicleCapture } from './_components/use_vehicle_capture';
import { VehicleSection } from './_components/vehicle_section';
import { useDialogHost } from './present_modal';
import {
  canSave,
  FUEL_TYPES,
  isPastDate,
  labourRate,
  offeredBays,
  pastDateMessage,
  saveHint,
  scheduleWindow,
  templateEstimate,
  uploadNote,
} from './add_job/add_job_rules';
import { BottomBar, FormSectionHeader, QuickModeBanner, ScheduleSection, showDatePicker, showTemplatePicker, TemplateTile } from './add_job/add_job_sections';
import { MediaSection, mediaFromCapture, mediaFromPick, type MediaItem } from './add_job/media_section';
import { saveNewJob, type NewJobOutcome } from './add_job/new_job_save';
import { addJobPaletteStyle } from './add_job/add_job_palette';
import './add_job/add_job_screen.css';

/**
 * The customer, vehicle and registration are starting values: each is read once after the page
 * mounts, and a later change to these props does not touch a form that is already being filled in.
 */
export interface AddJobScreenProps {
  customer?: Customer;
  vehicle?: Vehicle;
  /** A registration to start a new vehicle from (looked up once the page shows). */
  registration?: string;
  /** Today and now; tests hand in a fixed clock. */
  now?: () => DateTime;
}

/**
 * The clock is a function rather than a stored value, so a page left open past midnight works with
 * the new day when the date picker opens or a save checks the schedule.
 */
const systemNow = () => DateTime.now();

/** The past-date question; true only for "Continue". */
async function confirmPastDate(d: DateTime): Promise<boolean> {
  // The promise settles when the alert goes away, by whichever route. Both buttons close it with a
  // role, and a tap outside it gives Ionic's own backdrop role, so comparing with 'confirm' treats
  // every other way out as a no.
  const { role } = await presentAlert({
    header: 'Date is in the past',
    message: pastDateMessage(d),
    cssClass: 'velkor-add-job-alert',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Continue', role: 'confirm' },
    ],
  });
  return role === 'confirm';
}

/**
 * An ApiException gets its wording from failureText, with the fallback passed along. Anything else
 * is shown with a prefix: new Error('timeout') and the bare thrown string 'timeout' both give
 * "Error: timeout".
 */
function failureMessage(e: unknown): string {
  if (e instanceof ApiException) return failureText(e, 'Failed to create job');
  return `Error: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Customer and vehicle details live in their two capture hooks and the rest of the form in local
 * state. Dialogs, camera and gallery are awaited, so code after such a wait checks isShown before
 * it updates the page. Saving goes through handleSave, which reads the captures and the state
 * together and hands them to saveNewJob.
 */
export function AddJobScreen({ customer: presetCustomer, vehicle: presetVehicle, registration: presetRegistration, now = systemNow }: AddJobScreenProps) {
  const services = useServices();
  const store = services.workshop;
  const queue = services.uploadQueue;
  const isShown = useIsShown();
  const [dialog, present] = useDialogHost();

  // These subscriptions re-render the page when the store changes. Callbacks such as applyTemplate
  // read the store directly instead, which gives them the value at the moment of the call rather
  // than the one from the render that created them.
  const workshop = useListenable(store, (s) => s.workshop);
  const technicians = useListenable(store, (s) => s.technicians);
  const templates = useListenable(store, (s) => s.templates);

  const vehicle = useVehicleCapture({ store, screen: 'job' });
  // The vehicle capture has to be created first because this callback uses it. It is the link by
  // which a customer change resets the vehicle, so the two hooks need not know each other.
  const customer = useCustomerCapture({ store, screen: 'job', onVehicleReset: (reason) => vehicle.resetForCustomer(reason) });

  // Quick mode hides the schedule section but leaves its state alone. Priority, estimate,
  // technician, bay and date reappear unchanged in the full form, and a save in quick mode still
  // sends whatever they hold.
  const [quickMode, setQuickMode] = useState(false);
  const [template, setTemplate] = useState<JobTemplate | null>(null);
  const [description, setDescription] = useState('');
  // False until the first save attempt, so an untouched form does not open with "Required" under
  // the description.
  const [descriptionChecked, setDescriptionChecked] = useState(false);
  const [estimate, setEstimate] = useState('');
  const [priority, setPriority] = useState<JobPriority>('medium');
  const [technicianId, setTechnicianId] = useState<string | null>(null);
  const [bayId, setBayId] = useState<string | null>(null);
  const [scheduled, setScheduled] = useState<DateTime | null>(null);
  const [media, setMedia] = useState<readonly MediaItem[]>([]);
  const [saving, setSaving] = useState(false);
  // The state above drives what is drawn, but it changes only with the next render. Two quick taps
  // could both read it as false, whereas the ref changes at once and stops the second.
  const savingNow = useRef(false);

  // The presets are taken at once: the customer first, so that its vehicle reset comes before the
  // preset vehicle is picked.
  const started = useRef(false);
  // With no dependency list this runs after each render, and the ref limits the work to the first
  // run. A layout effect runs before the browser paints, so the presets do not appear after a
  // flash of empty fields.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (presetCustomer) customer.selectCustomer(presetCustomer);
    if (presetVehicle) vehicle.selectVehicle(presetVehicle);
  });

  // After the first frame: a lone technician is the default, and a given registration is looked up.
  const afterFirstFrame = useRef(false);
  const firstFrameWork = useRef(() => {});
  // Reassigned on each render, so the effect below can keep an empty dependency list and still
  // call the newest closure instead of the first one.
  firstFrameWork.current = () => {
    // The functional update keeps a technician that is already set. With one technician in the
    // store, null becomes that technician's id; with two, nothing is chosen. The list is looked at
    // once, as it stands at this moment.
    if (store.technicians.length === 1) setTechnicianId((id) => id ?? store.technicians[0].id);
    // A missing registration and one made only of spaces both become '' here and start no lookup.
    const reg = presetRegistration?.trim() ?? '';
    if (reg !== '' && isShown()) vehicle.startAddNewVehicleWithReg(presetRegistration!);
  };
  useEffect(() => {
    if (afterFirstFrame.current) return;
    afterFirstFrame.current = true;
    firstFrameWork.current();
  }, []);

  // One object feeds the button, the hint and the check inside handleSave, so all three judge the
  // same values. Add any new condition for saving here so that they cannot disagree.
  const saveInputs = {
    saving,
    customerSelected: customer.selected !== null,
    customerName: customer.name,
    vehicleSelected: vehicle.selected !== null,
    registration: vehicle.registration,
    description,
  };
  const enabled = canSave(saveInputs);
  const hint = saveHint(saveInputs);
  const bays = offeredBays(workshop);
  // The picker and the count on the tile use this filtered list, while the tile itself appears
  // whenever the store holds any template, active or not.
  const activeTemplates = templates.filter((t) => t.isActive);

  // Blank fields are left out rather than sent as empty text. A registration of ' AB12 ' with
  // make, model, year and fuel type empty gives just { reg: 'AB12' }.
  const vehicleContext: Record<string, string> = {};
  for (const [key, text] of [
    ['reg', vehicle.registration],
    ['make', vehicle.make],
    ['model', vehicle.model],
    ['year', vehicle.year],
  ] as const) {
    if (text.trim() !== '') vehicleContext[key] = text.trim();
  }
  if (vehicle.fuelType !== '') vehicleContext.fuelType = vehicle.fuelType;

  // The new-vehicle form also shows for a new customer, or one without vehicles, before "new" is chosen.
  const vehicleFormShown =
    vehicle.newMode ||
    (vehicle.selected === null && (customer.newMode || (customer.selected !== null && store.getVehiclesForCustomer(customer.selected.id).length === 0)));
  // Take a selected customer with one stored vehicle and no vehicle picked yet. newMode is false
  // and the vehicle count is 1, so the form is hidden and so is the fuel choice. Picking the
  // vehicle or choosing "new" brings the fuel choice in.
  const fuelShown = vehicle.selected !== null || vehicleFormShown;

  // A template overwrites only what it has a value for: an empty description or a null estimate
  // leaves the user's entry in place. Clearing the template later drops just the link to it, and
  // the text it filled in stays.
  const applyTemplate = (t: JobTemplate) => {
    setTemplate(t);
    if (t.description !== '') setDescription(t.description);
    const est = templateEstimate(t, labourRate(store.workshop));
    if (est !== null) setEstimate(est);
  };

  const openTemplates = async () => {
    const picked = await showTemplatePicker(present, activeTemplates);
    // Closing the picker without a choice changes nothing, and a choice that arrives after the
    // page has gone is dropped.
    if (picked && isShown()) applyTemplate(picked);
  };

  const pickDate = async () => {
    // The clock is read once, so the allowed window and the day the picker opens on come from the
    // same instant, even around midnight.
    const today = now();
    const picked = await showDatePicker(present, scheduleWindow(today), scheduled ?? today);
    // An undefined result means no date was picked and keeps the current one. Removing a date is a
    // separate action, onClearDate in the schedule section.
    if (picked === undefined || !isShown()) return;
    setScheduled(DateTime.fromISO(picked));
  };

  // Camera and gallery results arrive after a wait, when the list captured by the callback may be
  // out of date. Updating from the current list keeps files added or removed in the meantime.
  const append = (items: readonly MediaItem[]) => {
    if (items.length > 0) setMedia((m) => [...m, ...items]);
  };

  const openCamera = async (video: boolean) => {
    const reg = vehicle.registration.trim();
    // With registration 'AB12' a video gives "Video · AB12"; with a blank registration, photos
    // give "Photos for new job".
    const title = video ? (reg !== '' ? `Video · ${reg}` : 'Video for new job') : reg !== '' ? `Photos · ${reg}` : 'Photos for new job';
    let result: CameraResult | undefined;
    try {
      // The two camera buttons differ only in the title and in startInVideo; the other options are
      // the same for both.
      result = await globalNavigator.push<CameraResult, CameraScreenProps>(CameraScreen, {
        initialFolders: [],
        returnCaptures: true,
        title,
        lockToFirstFolder: false,
        startInVideo: video,
        photoOnly: false,
        singleShot: false,
      });
    } catch {
      // A camera that fails adds nothing and says nothing.
      return;
    }
    // A number means the camera queued the files itself; nothing comes back then.
    if (result === undefined || typeof result === 'number' || result.length === 0 || !isShown()) return;
    // The checks above have ruled out undefined, a number and an empty list, so what is left is a
    // list of captures to turn into media items.
    append(result.map(mediaFromCapture));
  };

  const pickFromLibrary = async () => {
    let picks;
    try {
      picks = await mediaPicker().pickPhotosAndVideos();
    } catch {
      // A gallery that cannot open adds nothing and says nothing.
      return;
    }
    if (picks.length === 0) return;
    // Promise.all keeps the items in the order they were picked. It is also all or nothing: if one
    // conversion rejects, none of the picks is added, and the rejection passes to the inBackground
    // call in run, since this line is outside the try.
    const items = await Promise.all(picks.map(mediaFromPick));
    if (isShown()) append(items);
  };

  // Used after a successful save that keeps the page open. There is no direct call on the vehicle
  // capture here; its reset is reached through the customer capture's onVehicleReset. Clearing
  // descriptionChecked matters because the description is now empty and would otherwise show
  // "Required" straight away.
  const resetForAnother = () => {
    customer.clearCustomer();
    setDescription('');
    setDescriptionChecked(false);
    setEstimate('');
    setTechnicianId(null);
    setBayId(null);
    setScheduled(null);
    setPriority('medium');
    setMedia([]);
  };

  // The order is validate, ask about a past date, take the lock, save, then report. The values
  // sent are those of the render in which the button was tapped, so edits made while the question
  // or the save is pending are not part of this job.
  const handleSave = async (close: boolean) => {
    if (savingNow.current) return;
    setDescriptionChecked(true);
    // The array runs both validate calls before every looks at the results, so all sections can
    // show their errors after one tap. Joining them with && would stop at the first failure and
    // leave the rest unmarked.
    const valid = [customer.validate(), vehicle.validate(), description !== ''].every(Boolean);
    if (!valid || !canSave(saveInputs)) return;
    // The question comes before the lock is taken, so answering no can simply return with nothing
    // to undo.
    if (scheduled !== null && isPastDate(scheduled, now())) {
      if (!(await confirmPastDate(scheduled))) return;
    }
    // Checked again because the question may have been open for a while: the page may have closed,
    // or another save may have started since the first check.
    if (!isShown() || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    let outcome: NewJobOutcome;
    try {
      outcome = await saveNewJob(
        {
          selectedCustomerId: customer.selected?.id ?? null,
          newCustomer: customer.selected === null && customer.newMode ? customer : null,
          job: {
            customerName: customer.name,
            customerPhone: customer.phone,
            customerEmail: customer.email,
            vehicleId: vehicle.selected?.id ?? null,
            registration: vehicle.registration,
            make: vehicle.make,
            model: vehicle.model,
            colour: vehicle.colour,
            year: vehicle.year,
            mileage: vehicle.mileage,
            fuelType: vehicle.fuelType,
            description,
            priority,
            technicianId,
            bayId,
            estimate,
            scheduledDate: scheduled,
            template,
          },
          files: media.map(({ data, path, filename, mimeType }) => ({ data, path, filename, mimeType })),
        },
        store,
        queue,
        now,
      );
    } catch (error) {
      // A thrown error becomes an ordinary outcome, so failures are reported in one place below,
      // after the lock is released.
      outcome = { kind: 'failed', error };
    } finally {
      // The ref is released on success and failure alike; without that, one failed save would
      // block later ones. The state is updated only while the page is shown.
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
    // The job and its files are stored whatever happened to the page; only the page's updates stop here.
    if (!isShown()) return;
    // A failed save returns without resetting anything, so the entries and files stay on the form
    // for another try.
    if (outcome.kind === 'failed') {
      globalMessenger.removeCurrent();
      globalMessenger.showSnackBar({ message: failureMessage(outcome.error), color: SNACK_RED });
      return;
    }
    if (outcome.kind === 'noId') {
      globalMessenger.showSnackBar({ message: 'Failed to create job', color: SNACK_RED });
      return;
    }
    const note = uploadNote(outcome.fileCount);
    if (close) {
      // The page is left before the message is shown. From here on only the global messenger is
      // used and no state of this page is set.
      await globalNavigator.pop();
      globalMessenger.removeCurrent();
      globalMessenger.showSnackBar({ message: `Job created${note}`, color: SNACK_GREEN });
      return;
    }
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: `Job created, ready for next${note}`, color: SNACK_GREEN });
    resetForAnother();
  };

  // Event handlers do not wait for promises. This starts the work and hands its promise to
  // inBackground with a label, so the buttons have one common way to launch async work.
  const run = (label: string, work: () => Promise<void>) => inBackground(work(), label);

  const quickButton = quickMode ? (
    <IonButton className="velkor-add-job-quick on" title="Quick mode on — tap for the full form" aria-label="Quick mode on — tap for the full form" onClick={() => setQuickMode(false)}>
      <IonIcon slot="icon-only" icon={flash} aria-hidden="true" />
    </IonButton>
  ) : (
    <IonButton className="velkor-add-job-quick" title="Quick mode off" aria-label="Quick mode off" onClick={() => setQuickMode(true)}>
      <IonIcon slot="icon-only" icon={flashOutline} aria-hidden="true" />
    </IonButton>
  );

  // The bottom bar sits outside both the scrolling area and the form, so it does not scroll away
  // with the fields. The form's own submit is cancelled to keep the browser from reloading the
  // page, which leaves the bar's onSave as the way to save. The dialog element must stay in this
  // tree, as the host hook supplies it for the pickers opened through present.
  return (
    <Screen title="New Job" className="velkor-add-job" endButtons={quickButton}>
      <div className="velkor-add-job-layout" style={addJobPaletteStyle}>
        <div className="velkor-add-job-scroll">
          <ResponsiveContent maxWidth={700}>
            <form className="velkor-add-job-form" noValidate aria-label="New job" onSubmit={(e) => e.preventDefault()}>
              {quickMode ? <QuickModeBanner onFullForm={() => setQuickMode(false)} /> : null}
              {templates.length > 0 ? (
                <TemplateTile chosen={template} activeCount={activeTemplates.length} onOpen={() => run('Templates', openTemplates)} onClear={() => setTemplate(null)} />
              ) : null}
              <CustomerSection capture={customer} store={store} />
              <VehicleSection capture={vehicle} store={store} screen="job" customer={customer.selected} newCustomer={customer.newMode} quickMode={quickMode} />
              {fuelShown ? (
                <section className="velkor-capture-section" aria-label="Fuel type">
                  <FormSectionHeader icon={colorFillOutline} title="Fuel type" />
                  <label className="velkor-capture-select">
                    <select aria-label="Fuel type" value={vehicle.fuelType} onChange={(e) => vehicle.setFuelType(e.target.value)}>
                      <option value="">Not specified</option>
                      {FUEL_TYPES.map((w) => (
                        <option key={w} value={w}>
                          {w}
                        </option>
                      ))}
                    </select>
                  </label>
                </section>
              ) : null}
              <section className="velkor-capture-section" aria-label="What's wrong / what to do">
                <FormSectionHeader icon={constructOutline} title="What's wrong / what to do" />
                <div className="velkor-add-job-description">
                  <textarea
                    aria-label="Description"
                    rows={3}
                    autoCapitalize="sentences"
                    placeholder="e.g. Annual service, brake check, advisory follow-up"
                    aria-invalid={descriptionChecked && description === ''}
                    aria-describedby={descriptionChecked && description === '' ? 'velkor-add-job-description-error' : undefined}
                    value={description}
                    onChange={(e) => setDescription(e.target.value)}
                  />
                  {description !== '' ? (
                    <button type="button" className="velkor-capture-clear" aria-label="Clear description" title="Clear description" onClick={() => setDescription('')}>
                      <IonIcon icon={closeOutline} aria-hidden="true" />
                    </button>
                  ) : null}
                </div>
                {descriptionChecked && description === '' ? (
                  <p id="velkor-add-job-description-error" className="velkor-add-job-error">
                    Required
                  </p>
                ) : null}
                <AiDescriptionAssistant
                  text={description}
                  onAccept={setDescription}
                  service={store}
                  vehicleContext={vehicleContext}
                  kind="job"
                  buttonLabel="Draft with Velkor Assist"
                />
              </section>
              <MediaSection
                items={media}
                onRemove={(key) => setMedia((m) => m.filter((x) => x.key !== key))}
                onTakePhotos={() => run('Camera', () => openCamera(false))}
                onRecordVideo={() => run('Camera', () => openCamera(true))}
                onPick={() => run('Gallery', pickFromLibrary)}
              />
              {!quickMode ? (
                <ScheduleSection
                  priority={priority}
                  onPriority={setPriority}
                  estimate={estimate}
                  onEstimate={setEstimate}
                  sign={currencySign(workshop?.settings.currency)}
                  technicians={technicians}
                  technicianId={technicianId}
                  onTechnician={setTechnicianId}
                  bays={bays}
                  bayId={bayId}
                  onBay={setBayId}
                  scheduled={scheduled}
                  onPickDate={() => run('Schedule', pickDate)}
                  onClearDate={() => setScheduled(null)}
                />
              ) : null}
            </form>
          </ResponsiveContent>
        </div>
        <div className="velkor-add-job-bottom-bar">
          <ResponsiveContent maxWidth={700}>
            <BottomBar hint={hint} enabled={enabled} saving={saving} onSave={(close) => run('NewJob', () => handleSave(close))} />
          </ResponsiveContent>
        </div>
      </div>
      {dialog}
    </Screen>
  );
}
