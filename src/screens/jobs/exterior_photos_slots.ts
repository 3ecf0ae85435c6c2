// The guided exterior photos of one job: eight fixed angles and any number of extra close-ups, each
// a job document of the category "exterior_condition". This holds the slots and runs their
// uploads, retakes, deletes, damage marks and the sharing, so the page only draws and asks.
//
// A retake keeps the photo it replaces until the new upload has been stored: the old document is
// deleted only once the new one has an id, a failed retake keeps the old one on the slot, and
// tapping the failed slot runs the retake again (with its damage mark, note and visibility).
import { ChangeNotifier } from '../../core/change_notifier';
import type { DocumentFile } from '../../models/document_file';
import type { JsonMap } from '../../models/json_read';
import type { FileSource, UploadDocumentArgs } from '../../services/workshop/documents';

export const EXTERIOR_CATEGORY = 'exterior_condition';
export const EXTRA_KEY = 'extra';
export const EXTRA_LABEL = 'Extra close-up';

export interface SlotDef {
  readonly key: string;
  readonly label: string;
}

/** The angles in grid order, read row by row; the middle of the three-by-three grid is the car. */
export const ANGLES: readonly SlotDef[] = [
  { key: 'front_left', label: 'Front left' },
  { key: 'front', label: 'Front' },
  { key: 'front_right', label: 'Front right' },
  { key: 'passenger_side', label: 'Passenger side' },
  { key: 'driver_side', label: 'Driver side' },
  { key: 'rear_left', label: 'Rear left' },
  { key: 'rear', label: 'Rear' },
  { key: 'rear_right', label: 'Rear right' },
];

export const UPLOAD_FAILED_TEXT = 'Upload failed. Tap the slot to retry.';
export const DELETE_FAILED_TEXT = "Couldn't delete the photo. Try again.";
export const DAMAGE_FAILED_TEXT = "Couldn't save the damage mark. Try again.";
export const SHARED_TEXT = 'Photos shared — the customer can now see them.';
export const UNSHARED_TEXT = 'Sharing turned off — photos are private again.';
export const SHARE_FAILED_TEXT = 'Some photos could not be updated. Try again.';

/** A photo taken or picked on this device: what is sent, and what the page shows of it. */
export interface LocalPhoto {
  readonly file: FileSource;
  /** An address the page can show (an object URL, or the web view's address of a device file). */
  readonly preview?: string;
}

export interface Slot {
  /** The angle's key, or a made-up id for an extra close-up. */
  readonly id: string;
  readonly isExtra: boolean;
  readonly local?: LocalPhoto;
  readonly docId?: string;
  readonly showsDamage: boolean;
  readonly note?: string;
  readonly uploading: boolean;
  readonly failed: boolean;
  readonly customerVisible: boolean;
  /** The last try was a retake: a retry runs it again. */
  readonly retaking: boolean;
}

export interface SlotsState {
  readonly loading: boolean;
  /** Angle slots by key (keys outside the eight kept too: they count, they are never drawn). */
  readonly angles: Readonly<Record<string, Slot>>;
  readonly extras: readonly Slot[];
  readonly shareBusy: boolean;
}

export const hasPhoto = (s: Slot | undefined): boolean => s !== undefined && (s.local !== undefined || s.docId !== undefined);
export const isUploaded = (s: Slot | undefined): boolean => s?.docId !== undefined;

export function doneCount(state: SlotsState): number {
  return ANGLES.filter((a) => isUploaded(state.angles[a.key])).length;
}

export function damageCount(state: SlotsState): number {
  return [...Object.values(state.angles), ...state.extras].filter((s) => s.showsDamage).length;
}

/** Angles first, then extras, those stored on the service. */
export function uploadedSlots(state: SlotsState): Slot[] {
  return [...Object.values(state.angles), ...state.extras].filter(isUploaded);
}

export function isShared(state: SlotsState): boolean {
  const up = uploadedSlots(state);
  return up.length > 0 && up.every((s) => s.customerVisible);
}

export function shareSubtitle(state: SlotsState): string {
  if (state.shareBusy) return 'Updating…';
  if (isShared(state)) return 'The customer can view these photos';
  if (uploadedSlots(state).some((s) => s.customerVisible)) return 'Some are shared — turn on to share them all';
  return 'Only your workshop can see these';
}

export type TapAction = 'none' | 'retry' | 'open' | 'capture';

/** What a tap on a slot does; a long press on a slot with a photo does the same. */
export function tapAction(slot: Slot | undefined): TapAction {
  if (slot?.uploading) return 'none';
  if (slot?.failed && slot.local !== undefined) return 'retry';
  if (isUploaded(slot)) return 'open';
  return 'capture';
}

function slotFromDocument(d: DocumentFile, id: string, isExtra: boolean): Slot {
  return {
    id,
    isExtra,
    docId: d.id,
    showsDamage: d.showsDamage,
    ...(d.note !== undefined ? { note: d.note } : {}),
    uploading: false,
    failed: false,
    customerVisible: d.customerVisible,
    retaking: false,
  };
}

/** The job's exterior documents as slots: a later photo of an angle replaces an earlier one. */
export function slotsFromDocuments(docs: readonly DocumentFile[]): Pick<SlotsState, 'angles' | 'extras'> {
  const angles: Record<string, Slot> = {};
  const extras: Slot[] = [];
  for (const d of docs) {
    if (d.categoryKey !== EXTERIOR_CATEGORY || d.photoSlot === undefined) continue;
    if (d.photoSlot === EXTRA_KEY) extras.push(slotFromDocument(d, `extra-doc-${d.id}`, true));
    else angles[d.photoSlot] = slotFromDocument(d, d.photoSlot, false);
  }
  return { angles, extras };
}

/** What the slots need of the store. */
export interface ExteriorStore {
  fetchDocumentsForJob(jobId: string): Promise<readonly DocumentFile[]>;
  uploadDocument(args: UploadDocumentArgs): Promise<JsonMap>;
  deleteDocument(id: string): Promise<boolean>;
  setDocumentVisibility(id: string, visible: boolean): Promise<boolean>;
  setDocumentDamage(id: string, note: string | null | undefined, showsDamage: boolean): Promise<boolean>;
}

export interface SlotsHost {
  /** False once the page has closed: answers still finish, nothing more is shown. */
  isOpen(): boolean;
  say(message: string, tone: 'plain' | 'failure'): void;
}

const idOf = (answer: JsonMap): string | undefined => (typeof answer.id === 'string' && answer.id !== '' ? answer.id : undefined);

export class ExteriorPhotoSlots extends ChangeNotifier {
  private _state: SlotsState = { loading: true, angles: {}, extras: [], shareBusy: false };
  private extraCount = 0;

  constructor(
    private readonly jobId: string,
    private readonly store: ExteriorStore,
    private readonly host: SlotsHost,
  ) {
    super();
  }

  get state(): SlotsState {
    return this._state;
  }

  slot(id: string): Slot | undefined {
    return this._state.angles[id] ?? this._state.extras.find((s) => s.id === id);
  }

  private set(next: SlotsState): void {
    this._state = next;
    if (this.host.isOpen()) this.notifyListeners();
  }

  /** Changes one slot wherever it is; a slot that has gone (deleted meanwhile) stays gone. */
  private change(id: string, changes: Partial<Slot>): void {
    const s = this._state;
    if (s.angles[id]) {
      this.set({ ...s, angles: { ...s.angles, [id]: { ...s.angles[id], ...changes } } });
    } else if (s.extras.some((e) => e.id === id)) {
      this.set({ ...s, extras: s.extras.map((e) => (e.id === id ? { ...e, ...changes } : e)) });
    }
  }

  async load(): Promise<void> {
    this.set({ ...this._state, loading: true });
    let docs: readonly DocumentFile[] = [];
    try {
      docs = await this.store.fetchDocumentsForJob(this.jobId);
    } catch {
      // Shown as empty slots.
    }
    this.set({ ...this._state, ...slotsFromDocuments(docs), loading: false });
  }

  private upload(slot: Slot, file: FileSource, withMarks: boolean): Promise<JsonMap> {
    const key = slot.isExtra ? EXTRA_KEY : slot.id;
    return this.store.uploadDocument({
      categoryKey: EXTERIOR_CATEGORY,
      file,
      fileName: `${key}.jpg`,
      jobId: this.jobId,
      mimeType: 'image/jpeg',
      photoSlot: key,
      ...(withMarks ? { showsDamage: slot.showsDamage, note: slot.note ?? null } : {}),
    });
  }

  /** A new photo for an angle (or a new extra, with `EXTRA_KEY`); answers the slot's id. */
  async attach(key: string, photo: LocalPhoto): Promise<string> {
    let slot: Slot;
    const s = this._state;
    if (key === EXTRA_KEY) {
      slot = { id: `extra-${++this.extraCount}`, isExtra: true, local: photo, showsDamage: false, uploading: true, failed: false, customerVisible: false, retaking: false };
      this.set({ ...s, extras: [...s.extras, slot] });
    } else {
      const base: Slot = s.angles[key] ?? { id: key, isExtra: false, showsDamage: false, uploading: false, failed: false, customerVisible: false, retaking: false };
      slot = { ...base, local: photo, uploading: true, failed: false, retaking: false };
      this.set({ ...s, angles: { ...s.angles, [key]: slot } });
    }
    await this.sendAttach(slot, photo);
    return slot.id;
  }

  private async sendAttach(slot: Slot, photo: LocalPhoto): Promise<void> {
    try {
      const id = idOf(await this.upload(slot, photo.file, false));
      this.change(slot.id, { uploading: false, failed: id === undefined, ...(id !== undefined ? { docId: id, customerVisible: false } : {}) });
    } catch {
      this.change(slot.id, { uploading: false, failed: true });
      if (this.host.isOpen()) this.host.say(UPLOAD_FAILED_TEXT, 'plain');
    }
  }

  /** Replaces a slot's photo; the stored one goes only once the new one has been stored. */
  async retake(id: string, photo: LocalPhoto): Promise<void> {
    const slot = this.slot(id);
    if (!slot || slot.uploading) return;
    this.change(id, { local: photo, uploading: true, failed: false, retaking: true });
    await this.sendRetake(id, photo);
  }

  private async sendRetake(id: string, photo: LocalPhoto): Promise<void> {
    const before = this.slot(id);
    if (!before) return;
    const oldId = before.docId;
    const wasVisible = before.customerVisible;
    try {
      const newId = idOf(await this.upload(before, photo.file, true));
      if (newId === undefined) {
        this.change(id, { uploading: false, failed: true });
        return;
      }
      // The new photo is stored: the slot points at it before the old one goes.
      this.change(id, { docId: newId, retaking: false, customerVisible: false });
      if (oldId !== undefined && oldId !== newId) await this.store.deleteDocument(oldId);
      const visible = wasVisible ? await this.store.setDocumentVisibility(newId, true) : false;
      this.change(id, { uploading: false, failed: false, customerVisible: visible });
    } catch {
      this.change(id, { uploading: false, failed: true });
    }
  }

  /** A tap on a failed slot: the same path as the try that failed. */
  async retry(id: string): Promise<void> {
    const slot = this.slot(id);
    if (!slot || slot.uploading || !slot.failed || !slot.local) return;
    const photo = slot.local;
    this.change(id, { uploading: true, failed: false });
    if (slot.retaking) await this.sendRetake(id, photo);
    else await this.sendAttach(slot, photo);
  }

  /** Removes the slot; a stored photo only once the service has deleted it. */
  async remove(id: string): Promise<boolean> {
    const slot = this.slot(id);
    if (!slot) return false;
    if (slot.docId !== undefined && !(await this.store.deleteDocument(slot.docId))) {
      if (this.host.isOpen()) this.host.say(DELETE_FAILED_TEXT, 'failure');
      return false;
    }
    const s = this._state;
    if (slot.isExtra) {
      this.set({ ...s, extras: s.extras.filter((e) => e.id !== id) });
    } else {
      const angles = { ...s.angles };
      delete angles[id];
      this.set({ ...s, angles });
    }
    return true;
  }

  /** The damage switch: shown at once; a stored photo's mark goes back when the service refuses it. */
  async setDamage(id: string, showsDamage: boolean, noteText: string): Promise<void> {
    const slot = this.slot(id);
    if (!slot) return;
    this.change(id, { showsDamage });
    if (slot.docId === undefined) return;
    const ok = await this.store.setDocumentDamage(slot.docId, noteText.trim(), showsDamage);
    if (!ok) {
      this.change(id, { showsDamage: slot.showsDamage });
      if (this.host.isOpen()) this.host.say(DAMAGE_FAILED_TEXT, 'failure');
    }
  }

  /** The damage note, kept and (for a stored, damaged photo) sent when it changed. */
  async saveNote(id: string, noteText: string): Promise<void> {
    const slot = this.slot(id);
    const note = noteText.trim();
    if (!slot || note === (slot.note ?? '')) return;
    this.change(id, { note });
    if (slot.docId === undefined || !slot.showsDamage) return;
    if (!(await this.store.setDocumentDamage(slot.docId, note, true))) {
      this.change(id, { note: slot.note });
      if (this.host.isOpen()) this.host.say(DAMAGE_FAILED_TEXT, 'failure');
    }
  }

  /** Shares every stored photo with the customer, or none, one request at a time. */
  async setShared(visible: boolean): Promise<void> {
    const targets = uploadedSlots(this._state);
    if (targets.length === 0 || this._state.shareBusy) return;
    this.set({ ...this._state, shareBusy: true });
    let allOk = true;
    for (const t of targets) {
      if (await this.store.setDocumentVisibility(t.docId!, visible)) this.change(t.id, { customerVisible: visible });
      else allOk = false;
    }
    this.set({ ...this._state, shareBusy: false });
    if (this.host.isOpen()) this.host.say(!allOk ? SHARE_FAILED_TEXT : visible ? SHARED_TEXT : UNSHARED_TEXT, allOk ? 'plain' : 'failure');
  }
}
