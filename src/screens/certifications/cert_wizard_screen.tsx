// The certificate wizard for one job: type (and ADAS sub-type), job details, certificate details,
// photos, review. A draft is created on the service once the type is settled, each later step is
// saved to it on Continue, photos upload as they are added, and Generate locks it and shows the
// certificate in place of the wizard.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { CertType } from '../../models/certification';
import { mimeIsImage, type DocumentFile } from '../../models/document_file';
import type { Job } from '../../models/job';
import type { Technician } from '../../models/technician';
import { useServices } from '../../services/root_services';
import type { FileSource } from '../../services/workshop/documents';
import type { PickedMedia } from '../../platform/file_picker';
import { cssColorWithOpacity } from '../../theme/colors';
import { preparePickedPhoto } from '../../utils/image_resize';
import { IonFooter, IonProgressBar } from '../../widgets/kit/ionic';
import { useIsShown } from '../../widgets/kit/use_action';
import { presentSheet } from '../../widgets/present_sheet';
import { CameraScreen, type CameraResult, type CameraScreenProps } from '../camera/camera_screen';
import { mileageError } from '../vehicles/mileage_field';
import { CertViewScreen, type CertViewScreenProps } from './cert_view_screen';
import { DocumentPicker, documentBlob } from './cert_doc_picker';
import { DetailsStep, FieldsStep, ReviewStep, SubTypeStep, TypeStep, accentStyle } from './cert_wizard_pages';
import { PhotoSourceSheet, PhotosStep, type PhotoItem, type PhotoSource } from './cert_wizard_photos';
import {
  CREATE_FAILED,
  DELETE_FAILED,
  GENERATE_FAILED,
  PREPARE_FAILED,
  NO_TYPE_ACCENT,
  SAVE_FAILED,
  STEP_DETAILS,
  STEP_FIELDS,
  STEP_PHOTOS,
  STEP_REVIEW,
  STEP_SUB_TYPE,
  STEP_TITLES,
  STEP_TYPE,
  UPLOAD_FAILED,
  createBody,
  detailsBody,
  displayStep,
  fieldKeysFor,
  fieldsBody,
  filledCount,
  isoLocalDate,
  previousStep,
  stepTitle,
  subTypeAfterTypeChange,
  totalSteps,
  wizardGates,
  type CertDetails,
} from './cert_wizard_rules';
import './cert_wizard.css';

/**
 * Props of the wizard. The job supplies the starting details, the default technician, the job id
 * sent with the draft and the folder photos can be taken from.
 */
export interface CertWizardScreenProps {
  job: Job;
}

/** The banner's text for a failure: a service error as it describes itself. */
export function failureText(e: unknown): string {
  // A service error passes through in its own words. Anything else gets the "Exception: " prefix,
  // including the errors thrown here for an empty answer, such as SAVE_FAILED. A thrown value that
  // is not an Error is turned into text with String.
  if (e instanceof ApiException) return e.toString();
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Starting details as text, ready for editing. A missing year or mileage becomes an empty string,
 * while a mileage of 0 stays "0" because only undefined is tested. The VIN starts empty, and the
 * caller passes in the day used as the job date.
 */
function detailsOf(job: Job, today: Date): CertDetails {
  return {
    reg: job.vehicleReg,
    make: job.vehicleMake,
    model: job.vehicleModel,
    year: job.vehicleYear === undefined ? '' : String(job.vehicleYear),
    mileage: job.mileage === undefined ? '' : String(job.mileage),
    vin: '',
    customerName: job.customerName,
    customerEmail: job.customerEmail,
    technicianName: job.assignedTechnicianName ?? '',
    jobDate: isoLocalDate(today),
  };
}

/** A snack bar of the wizard: above its Back and Continue bar, so the bar stays usable meanwhile. */
function say(message: string, above: HTMLElement | null, color?: string): void {
  // The bar now showing is taken away first, so the new message replaces it.
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: SNACK_DEFAULT_MS, above: above ?? undefined });
}

/**
 * Cuts a path to its file name: "a/b/c.jpg" gives "c.jpg". Without a slash lastIndexOf returns -1,
 * so the slice starts at 0 and the name comes back whole.
 */
const lastPathPart = (name: string) => name.slice(name.lastIndexOf('/') + 1);

export const JOB_FOLDER_FAILED = "Couldn't load this job's photos. Try again.";

/**
 * What the wizard keeps of the created certificate: the id for each later service call, the number
 * for the title and the review.
 */
interface Draft {
  id: string;
  certNumber: string;
}

/**
 * Holds the state of all steps, so a step's page can unmount without losing what was entered.
 * advance is the way forward and does the service work of the step being left; back only moves.
 * Photos from all three sources end in upload, and wizardGates turns the counters below into which
 * buttons are enabled.
 */
export function CertWizardScreen({ job }: CertWizardScreenProps) {
  const { workshop } = useServices();
  const technicians = useListenable(workshop, (w) => w.technicians);
  // Asked again after an await before state is set or a message shown, since the user may have
  // left the wizard meanwhile.
  const isShown = useIsShown();
  const [step, setStep] = useState(STEP_TYPE);
  const [type, setType] = useState<CertType | null>(null);
  const [subType, setSubType] = useState<string | null>(null);
  // The state copy drives rendering. Async code reads the ref below instead, because a closure
  // started in an earlier render would still see that render's draft.
  const [draft, setDraft] = useState<Draft | null>(null);
  // Uploads that end after a newer draft replaced theirs are dropped.
  const draftRef = useRef<Draft | null>(null);
  const bottomBar = useRef<HTMLElement>(null);
  // A count and not a flag, because pieces of work can overlap: the first to end must not make the
  // wizard look idle. Each +1 is paired with a -1 in a finally block.
  const [pendingWork, setPendingWork] = useState(0);
  const [uploadsInFlight, setUploadsInFlight] = useState(0);
  // Gallery photos being brought to the upload size: on their way like an upload, so Continue and
  // Generate wait for them too.
  const [photosPreparing, setPhotosPreparing] = useState(0);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [uploadError, setUploadError] = useState<string | null>(null);
  // The initializer runs on the first render only, so a later change to the job does not overwrite
  // what the user typed.
  const [details, setDetails] = useState<CertDetails>(() => detailsOf(job, new Date()));
  // Turns true at the first Continue on the details step and stays true. The mileage error is
  // hidden until then and follows the typing afterwards.
  const [detailsChecked, setDetailsChecked] = useState(false);
  // Kept beside details.technicianName; changeTechnician sets both, so the id and the name stay in
  // step.
  const [technicianId, setTechnicianId] = useState<string | null>(job.assignedTechnicianId ?? null);
  const [fieldKeys, setFieldKeys] = useState<readonly string[]>([]);
  const [fieldValues, setFieldValues] = useState<Readonly<Record<string, string>>>({});
  const [photos, setPhotos] = useState<readonly PhotoItem[]>([]);
  // Source of the list keys: 1, 2, 3 and so on. As a ref it moves at once, so two uploads that end
  // before the next render still get different keys.
  const nextPhotoKey = useRef(1);
  // Object URLs made here for in-memory photos. The browser keeps each blob alive until its URL is
  // revoked, so every one made must be entered here.
  const objectUrls = useRef(new Set<string>());

  // Revokes what is left when the screen unmounts. Capturing the Set once is enough because it is
  // only ever changed in place; putting a new Set in the ref would leave this cleanup with the old
  // one.
  useEffect(() => {
    const urls = objectUrls.current;
    return () => urls.forEach((u) => URL.revokeObjectURL(u));
  }, []);

  // One upload running and two photos being prepared count as 3, both for the gates and for the
  // number the photos step shows.
  const photosOnTheWay = uploadsInFlight + photosPreparing;
  const gates = wizardGates({ step, type, subType, pendingWork, uploadsInFlight: photosOnTheWay, generating, hasDraft: draft !== null });
  const accent = type?.color ?? NO_TYPE_ACCENT;
  const total = totalSteps(type);
  // displayStep counts from zero and the user sees counting from one: a result of 2 with a total
  // of 5 reads "Step 3 of 5" and fills the bar to 0.6.
  const shownStep = displayStep(step, type) + 1;
  const title = stepTitle(step, draft?.certNumber ?? null);

  // Empties the photo list on screen, frees its object URLs and clears the upload error. Nothing
  // is deleted on the service.
  const dropPhotos = () => {
    objectUrls.current.forEach((u) => URL.revokeObjectURL(u));
    objectUrls.current.clear();
    setPhotos([]);
    setUploadError(null);
  };

  // Creates a draft with the details as they stand now and makes it the current one. An empty
  // answer throws, so advance shows the banner and stays on its step.
  const createDraft = async () => {
    if (type === null) return;
    const cert = await workshop.createCert(createBody({ jobId: job.id, type, subType, details, technicianId }));
    if (!cert) throw new Error(CREATE_FAILED);
    if (!isShown()) return;
    // A new object for each draft. upload compares drafts by identity, so this object must not be
    // copied or rebuilt while the draft is current.
    const made = { id: cert.id, certNumber: cert.certNumber };
    draftRef.current = made;
    setDraft(made);
    // The photos went to the draft this one replaces.
    dropPhotos();
  };

  // Saves one step's values to the current draft. Failure is reported by throwing, which keeps
  // advance from moving on.
  const save = async (body: Parameters<typeof workshop.updateCert>[1]) => {
    const current = draftRef.current;
    if (current === null) return;
    // No answer means no signed-in staff member or a bad answer: nothing was saved.
    if (!(await workshop.updateCert(current.id, body))) throw new Error(SAVE_FAILED);
  };

  // Runs the work of the current step and moves on only once it succeeded. On a failure the step
  // stays, the banner says why, and Continue can be pressed again.
  const advance = async () => {
    setError(null);
    setPendingWork((n) => n + 1);
    try {
      let next = step;
      // Each Continue here resets the field keys and values, even when the same type is kept after
      // coming back. For ADAS the draft waits until the sub-type is settled; other types get
      // theirs now.
      if (step === STEP_TYPE && type !== null) {
        const keys = fieldKeysFor(type);
        setFieldKeys(keys);
        setFieldValues({});
        if (type === CertType.adas) next = STEP_SUB_TYPE;
        else {
          await createDraft();
          next = STEP_DETAILS;
        }
      } else if (step === STEP_SUB_TYPE) {
        // Coming back to this step and continuing creates another draft, which replaces the
        // current one and empties the photo list.
        await createDraft();
        next = STEP_DETAILS;
      } else if (step === STEP_DETAILS) {
        // A mileage the certificate would carry as none is refused here, at its field.
        setDetailsChecked(true);
        // This return still passes through finally, so the pending count drops again. The step
        // stays and nothing is sent.
        if (mileageError(details.mileage) !== null) return;
        await save(detailsBody(details));
        next = STEP_FIELDS;
      } else if (step === STEP_FIELDS) {
        await save(fieldsBody(fieldKeys, fieldValues));
        next = STEP_PHOTOS;
      } else if (step === STEP_PHOTOS) {
        next = STEP_REVIEW;
      }
      if (isShown()) setStep(next);
    } catch (e) {
      if (isShown()) setError(failureText(e));
    } finally {
      if (isShown()) setPendingWork((n) => n - 1);
    }
  };

  // Moves one step back without saving or deleting; what was typed stays in state. With no
  // previous step, the wizard itself is closed.
  const back = () => {
    const to = previousStep(step, type);
    if (to === null) inBackground(globalNavigator.pop(), 'Cert');
    else setStep(to);
  };

  // Generates from the current draft. An empty answer or an error leaves the user on the review
  // step with the banner and the button available again.
  const generate = async () => {
    const current = draftRef.current;
    if (current === null) return;
    setGenerating(true);
    try {
      const cert = await workshop.generateCert(current.id);
      if (!isShown()) return;
      if (!cert) setError(GENERATE_FAILED);
      else await globalNavigator.replaceShown<CertViewScreenProps>(CertViewScreen, { certification: cert });
    } catch (e) {
      if (isShown()) setError(failureText(e));
    } finally {
      if (isShown()) setGenerating(false);
    }
  };

  // Common end of the three photo sources. A photo joins the list only after the service has
  // answered with its id, which removePhoto needs later. An error that is thrown goes on to the
  // caller once the count is back down.
  const upload = async (file: FileSource, fileName: string) => {
    const target = draftRef.current;
    if (target === null) return;
    setUploadsInFlight((n) => n + 1);
    try {
      const photo = await workshop.uploadCertPhoto(target.id, file, fileName);
      // If the draft changed during the upload, the photo belongs to the old one and must not
      // appear in the new list. The finally block still lowers the count.
      if (!isShown() || draftRef.current !== target) return;
      if (!photo) {
        setUploadError(UPLOAD_FAILED);
        return;
      }
      let src: string;
      // A string is a device path, which the web view can load only after conversion. It has no
      // blob behind it, so there is nothing to register for revoking.
      if (typeof file === 'string') src = Capacitor.convertFileSrc(file);
      else {
        src = URL.createObjectURL(file);
        objectUrls.current.add(src);
      }
      const key = nextPhotoKey.current++;
      setPhotos((list) => [...list, { key, photoId: photo.id, src, fileName }]);
    } finally {
      if (isShown()) setUploadsInFlight((n) => n - 1);
    }
  };

  const takePhotos = async () => {
    const result = await globalNavigator.push<CameraResult, CameraScreenProps>(CameraScreen, {
      initialFolders: [],
      title: 'Certificate photo',
      returnCaptures: true,
      photoOnly: true,
      lockToFirstFolder: false,
      startInVideo: false,
      singleShot: false,
    });
    // Only a list of captures goes on; closing the camera without a result, or a number as the
    // result, adds nothing.
    if (result === undefined || typeof result === 'number' || !isShown()) return;
    // One upload at a time, so the photos are listed in the order they were taken. An empty answer
    // for one sets the upload error and the loop goes on with the next.
    for (const c of result) {
      // Bytes in memory win over the path; a capture with neither is skipped.
      const source = c.data ?? c.path;
      if (source === undefined) continue;
      await upload(source, lastPathPart(c.path ?? c.filename));
    }
  };

  // Receives a pick that is already running, so a failure to open the gallery shows up at the
  // await here.
  const fromGallery = async (pick: Promise<PickedMedia | null>) => {
    let picked;
    try {
      picked = await pick;
    } catch (e) {
      console.debug(`[Cert] Gallery pick failed: ${e instanceof Error ? e.message : String(e)}`);
      if (isShown()) say('Could not open the gallery', bottomBar.current, SNACK_RED);
      return;
    }
    if (!picked || !isShown() || draftRef.current === null) return;
    // At the size new-job photos go at: a 4000 px original would be slow to send, and the PDF
    // has no use for it.
    let source: FileSource | undefined;
    setPhotosPreparing((n) => n + 1);
    try {
      // Takes the prepared photo first, then the picked bytes, then the path. The MIME type falls
      // back in the same way: the picker's, then the blob's own, then an empty string.
      source = (await preparePickedPhoto(picked, picked.mimeType ?? picked.data?.type ?? '')) ?? picked.data ?? picked.path;
    } catch (e) {
      console.debug(`[Cert] Photo could not be prepared: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // In the same turn as the upload's own count starts, so the photo is counted throughout.
      if (isShown()) setPhotosPreparing((n) => n - 1);
    }
    if (!isShown()) return;
    // Undefined covers both a preparation that threw and a pick with neither bytes nor path.
    if (source === undefined) setUploadError(PREPARE_FAILED);
    else await upload(source, picked.fileName);
  };

  // Lets the user choose one of the job's images, loads its bytes and uploads them to the
  // certificate like any other photo.
  const pickJobPhoto = async (images: readonly DocumentFile[]) => {
    const doc = await presentSheet<DocumentFile | null>((close) => <DocumentPicker images={images} store={workshop} close={close} />, {
      label: `Job Photos (${images.length})`,
      cssClass: 'velkor-cert-docs-modal',
      dialog: true,
    });
    if (!doc || draftRef.current === null || !isShown()) return;
    // Held across both the loading and the upload, so the wizard counts as working without a gap
    // between the two.
    setPendingWork((n) => n + 1);
    try {
      // Bytes in memory: the browser has no device path to hand over.
      const blob = await documentBlob(workshop, doc).catch(() => null);
      if (!isShown()) return;
      // A load that threw was turned into null above, so it gets the same message as an empty
      // result.
      if (!blob) say('Failed to load image', bottomBar.current);
      else await upload(blob, doc.filename);
    } finally {
      if (isShown()) setPendingWork((n) => n - 1);
    }
  };

  const fromJobFolder = async () => {
    // Covers only the reading of the folder and is lowered before the picker opens, so browsing
    // the images does not count as pending work.
    setPendingWork((n) => n + 1);
    // A folder that could not be read is said so, never shown as a job without images.
    let images: readonly DocumentFile[] | null;
    try {
      const docs = await workshop.fetchDocumentsForJob(job.id, { throwOnError: true }).catch((e: unknown) => {
        console.debug(`[CertPhoto] Job folder failed: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      });
      // Null means the read failed and an empty list means no images, which lead to different
      // messages below. Documents without a MIME type are left out.
      images = docs === null ? null : docs.filter((d) => d.mimeType !== undefined && mimeIsImage(d.mimeType));
    } finally {
      if (isShown()) setPendingWork((n) => n - 1);
    }
    if (!isShown()) return;
    if (images === null) say(JOB_FOLDER_FAILED, bottomBar.current, SNACK_RED);
    else if (images.length === 0) say('No images uploaded to this job yet', bottomBar.current);
    else await pickJobPhoto(images);
  };

  const addPhoto = async () => {
    const source = await presentSheet<PhotoSource>((close) => <PhotoSourceSheet choose={close} />, { label: 'Add Photo', cssClass: 'velkor-cert-source-modal' });
    if (!source || !isShown()) return;
    // Cleared only once a source is chosen; closing the sheet leaves the last upload error in
    // view.
    setUploadError(null);
    if (source.kind === 'camera') await takePhotos();
    else if (source.kind === 'gallery') await fromGallery(source.pick);
    else await fromJobFolder();
  };

  // Deletes on the service first and on screen second. A thrown error leaves removed false, so it
  // is treated like a refusal.
  const removePhoto = async (item: PhotoItem) => {
    const current = draftRef.current;
    const forget = () => {
      setPhotos((list) => list.filter((p) => p.key !== item.key));
      // Set.delete is true only for a URL made here and not yet revoked, so converted device paths
      // are left alone and no URL is revoked twice.
      if (objectUrls.current.delete(item.src)) URL.revokeObjectURL(item.src);
    };
    // Without a draft there is nothing on the service to delete.
    if (current === null) return forget();
    let removed = false;
    try {
      removed = await workshop.deleteCertPhoto(current.id, item.photoId);
    } catch (e) {
      console.debug(`[Cert] Photo delete failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!isShown()) return;
    // A photo the service still holds would end up in the PDF: keep showing it.
    if (removed) forget();
    else say(DELETE_FAILED, bottomBar.current, SNACK_RED);
  };

  const chooseType = (t: CertType) => {
    setType(t);
    // The sub-type is adjusted together with the type, so the rule decides whether an earlier
    // choice still fits the new one.
    setSubType((s) => subTypeAfterTypeChange(t, s));
  };

  const changeTechnician = (t: Technician | null) => {
    setDetails((d) => ({ ...d, technicianName: t?.name ?? '' }));
    setTechnicianId(t?.id ?? null);
  };

  let body;
  // While the draft is being created a spinner replaces the choices, so the type cannot be changed
  // under the running call.
  if (step === STEP_TYPE) body = gates.busy ? <div className="velkor-cert-wait"><IonSpinner name="crescent" aria-label="Creating the draft" /></div> : <TypeStep chosen={type} onSelect={chooseType} />;
  else if (step === STEP_SUB_TYPE) body = <SubTypeStep chosen={subType} onSelect={setSubType} />;
  else if (step === STEP_DETAILS)
    body = (
      <DetailsStep
        details={details}
        onChange={(changes) => setDetails((d) => ({ ...d, ...changes }))}
        technicians={technicians}
        technicianId={technicianId}
        onTechnicianChange={changeTechnician}
        defaultTechnicianId={job.assignedTechnicianId ?? null}
        defaultLabel={job.jobNumber ?? null}
        mileageError={detailsChecked ? mileageError(details.mileage) : null}
      />
    );
  else if (step === STEP_FIELDS) body = <FieldsStep keys={fieldKeys} values={fieldValues} onChange={(k, v) => setFieldValues((f) => ({ ...f, [k]: v }))} />;
  else if (step === STEP_PHOTOS)
    body = (
      <PhotosStep
        photos={photos}
        onAdd={gates.addPhotoEnabled ? () => inBackground(addPhoto(), 'Cert') : null}
        onRemove={(p) => inBackground(removePhoto(p), 'Cert')}
        uploadError={uploadError}
        uploading={photosOnTheWay}
      />
    );
  else if (type !== null)
    body = <ReviewStep type={type} subType={subType} certNumber={draft?.certNumber ?? null} details={details} filled={filledCount(fieldKeys, fieldValues)} photos={photos.length} />;

  // Keying the page by step makes React mount it afresh on each move, so anything kept inside a
  // page is lost and values must live in this component. The arrow and the Back button share one
  // handler but have separate gates, and Back is absent on the first step.
  return (
    <IonPage className="velkor-cert-wizard" style={{ ...accentStyle(accent), '--cert-accent-track': cssColorWithOpacity(accent, 0.15) } as CSSProperties}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" disabled={!gates.backArrowEnabled} onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="velkor-cert-frame">
          <IonProgressBar className="velkor-cert-progress" value={shownStep / total} aria-label="Progress" />
          <div className="velkor-cert-counter">
            <span>{`Step ${shownStep} of ${total}`}</span>
            <span className="velkor-cert-counter-title">{STEP_TITLES[step]}</span>
          </div>
          {error !== null ? (
            <p className="velkor-cert-error" role="alert">
              {error}
            </p>
          ) : null}
          <div key={step} className="velkor-cert-page">
            {body}
          </div>
        </div>
      </IonContent>
      <IonFooter ref={bottomBar} className="velkor-cert-bottom">
        <div className="velkor-cert-bottom-row">
          {step > STEP_TYPE ? (
            <IonButton fill="outline" className="velkor-cert-back" disabled={!gates.backButtonEnabled} onClick={back}>
              Back
            </IonButton>
          ) : null}
          {step < STEP_REVIEW ? (
            <IonButton className="velkor-cert-main" disabled={!gates.continueEnabled} onClick={() => inBackground(advance(), 'Cert')}>
              {gates.busy ? <IonSpinner name="crescent" aria-label="Working" /> : 'Continue'}
            </IonButton>
          ) : (
            <IonButton className="velkor-cert-main is-generate" disabled={!gates.generateEnabled} onClick={() => inBackground(generate(), 'Cert')}>
              {generating ? <IonSpinner name="crescent" aria-label="Generating" /> : 'Generate Certificate'}
            </IonButton>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}
