/*
 * Exercises ExteriorPhotoSlots and its helper functions against an in-memory store, with no page
 * and no network. Before each test a fresh store, message list, open flag and slot holder are
 * built, so nothing carries over. The tests set the store's answers, drive the holder, then
 * compare the slots, the messages and the ordered list of requests. Several start an action
 * without awaiting it, to look at the state between the request and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../../core/api/api_exception';
import { DocumentFile } from '../../models/document_file';
import type { JsonMap } from '../../models/json_read';
import type { UploadDocumentArgs } from '../../services/workshop/documents';
import {
  damageCount,
  DAMAGE_FAILED_TEXT,
  DELETE_FAILED_TEXT,
  doneCount,
  ExteriorPhotoSlots,
  EXTRA_KEY,
  isShared,
  SHARE_FAILED_TEXT,
  SHARED_TEXT,
  shareSubtitle,
  slotsFromDocuments,
  tapAction,
  UNSHARED_TEXT,
  UPLOAD_FAILED_TEXT,
  uploadedSlots,
  type ExteriorStore,
  type Slot,
} from './exterior_photos_slots';

/**
 * Goes through fromJson so the slots meet documents as the model reads them, with its defaults for
 * absent fields. Without a photoSlot the key is left out entirely, and fields in extra are spread
 * last, so they win.
 */
const doc = (id: string, photoSlot: string | undefined, extra: Record<string, unknown> = {}) =>
  DocumentFile.fromJson({ id, categoryKey: 'exterior_condition', ...(photoSlot ? { photoSlot } : {}), ...extra });

/**
 * Stands in for the service. The answers are plain fields a test can change, and uploads, deletes,
 * visibility and damage requests are written to one list, so their order across kinds can be
 * checked.
 */
class StoreFake implements ExteriorStore {
  docs: DocumentFile[] = [];
  uploads: UploadDocumentArgs[] = [];
  /** One answer per upload, in order: an answer map or a failure. */
  uploadAnswers: (JsonMap | Error)[] = [];
  /**
   * False stands for a refusal the service reports, which is a different path from a thrown error.
   */
  deleteAnswer = true;
  visibilityAnswer = true;
  damageAnswer = true;
  /**
   * Entries are short strings such as "visible a true" or "damage d1 true Dent". Fetches are not
   * listed.
   */
  readonly calls: string[] = [];
  /**
   * A mock so that one test can make it reject. It reads docs when called, which lets a test set
   * them after the store was built.
   */
  fetchDocumentsForJob = vi.fn(async (_jobId: string) => this.docs);
  async uploadDocument(args: UploadDocumentArgs): Promise<JsonMap> {
    // Recorded before the answer is chosen, so a failing upload is still in both lists.
    this.uploads.push(args);
    this.calls.push(`upload ${String(args.photoSlot)}`);
    // With no answer queued the upload succeeds. The number counts all uploads so far, failed ones
    // included: one failure followed by a retry stores "doc-2".
    const next = this.uploadAnswers.shift() ?? { id: `doc-${this.uploads.length}` };
    // Thrown inside an async method, so the caller sees a rejected promise as it would from a
    // failed request.
    if (next instanceof Error) throw next;
    return next;
  }
  async deleteDocument(id: string): Promise<boolean> {
    this.calls.push(`delete ${id}`);
    return this.deleteAnswer;
  }
  async setDocumentVisibility(id: string, visible: boolean): Promise<boolean> {
    this.calls.push(`visible ${id} ${visible}`);
    return this.visibilityAnswer;
  }
  /**
   * String(note) keeps null and undefined visible in the recorded text.
   */
  async setDocumentDamage(id: string, note: string | null | undefined, flag: boolean): Promise<boolean> {
    this.calls.push(`damage ${id} ${flag} ${String(note)}`);
    return this.damageAnswer;
  }
}

let store: StoreFake;
let said: string[];
let open: boolean;
let slots: ExteriorPhotoSlots;
/**
 * The preview is a fixed string and not a real object URL; nothing here loads it, and a test can
 * compare it directly.
 */
const photo = (name: string) => ({ file: new Blob([name], { type: 'image/jpeg' }), preview: `blob:${name}` });

beforeEach(() => {
  store = new StoreFake();
  said = [];
  open = true;
  // isOpen reads the variable at call time, so a test can close the page in the middle of an
  // upload. The tone given to say is dropped; only the texts are kept.
  slots = new ExteriorPhotoSlots('job-1', store, { isOpen: () => open, say: (m) => void said.push(m) });
});

/**
 * Sets the documents first, since load fetches them at once. The state read from the result is a
 * snapshot: after a further action it has to be read again from slots.
 */
async function loaded(docs: DocumentFile[]) {
  store.docs = docs;
  await slots.load();
  return slots;
}

describe('loading', () => {
  // Of the seven documents, "b" replaces "a" on the front, "c" has no slot and "d" is of another
  // category, so both are dropped. "g" stays although "roof" is not one of the drawn angles.
  it('keeps exterior documents with a slot; a later photo of an angle wins; extras in order', () => {
    const { angles, extras } = slotsFromDocuments([
      doc('a', 'front', { showsDamage: true, note: 'Dent' }),
      doc('b', 'front'),
      doc('c', undefined),
      DocumentFile.fromJson({ id: 'd', categoryKey: 'invoice', photoSlot: 'rear' }),
      doc('e', 'extra'),
      doc('f', 'extra', { customerVisible: true }),
      doc('g', 'roof'),
    ]);
    expect(Object.fromEntries(Object.entries(angles).map(([k, s]) => [k, s.docId]))).toEqual({ front: 'b', roof: 'g' });
    expect(extras.map((e) => [e.docId, e.customerVisible])).toEqual([['e', false], ['f', true]]);
  });

  it('counts only the eight angles as done, and damage on angles, extras and unknown keys', async () => {
    // Front and rear are done, which gives 2. The marks on front, roof and the extra give 3, and
    // all four documents are stored, which gives 4.
    const s = (await loaded([doc('a', 'front', { showsDamage: true }), doc('b', 'roof', { showsDamage: true }), doc('c', 'extra', { showsDamage: true }), doc('d', 'rear')])).state;
    expect([doneCount(s), damageCount(s), uploadedSlots(s).length]).toEqual([2, 3, 4]);
  });

  // The load swallows the error, so the important part is that loading ends as false; otherwise
  // the page would keep its spinner.
  it('a failed fetch shows every slot empty', async () => {
    store.fetchDocumentsForJob.mockRejectedValue(new NetworkException('Network error'));
    const s = (await loaded([])).state;
    expect([s.loading, doneCount(s), s.extras.length]).toEqual([false, 0, 0]);
  });
});

describe('sharing', () => {
  // The first flag goes to a front photo and the second to an extra, which shows that extras weigh
  // the same as angles. One private photo is enough to make the whole set not shared.
  it.each([
    [[false, false], false, 'Only your workshop can see these'],
    [[true, false], false, 'Some are shared — turn on to share them all'],
    [[true, true], true, 'The customer can view these photos'],
  ])('visibility %j: shared %s, "%s"', async (visible, shared, subtitle) => {
    const s = (await loaded(visible.map((v, i) => doc(`d${i}`, i === 0 ? 'front' : 'extra', { customerVisible: v })))).state;
    expect([isShared(s), shareSubtitle(s)]).toEqual([shared, subtitle]);
  });

  it.each([
    [true, true, SHARED_TEXT, true],
    [false, true, UNSHARED_TEXT, false],
    [true, false, SHARE_FAILED_TEXT, false],
  ])('turning sharing %s with answers %s says "%s"', async (visible, answer, message, sharedAfter) => {
    // All three start at the opposite visibility, so the final state can only come from the
    // requests. In the refused case the three calls are still expected: one refusal does not stop
    // the rest.
    await loaded([doc('a', 'front', { customerVisible: !visible }), doc('b', 'rear', { customerVisible: !visible }), doc('c', 'extra', { customerVisible: !visible })]);
    store.visibilityAnswer = answer;
    // Not awaited yet. setShared marks itself busy before its first request, so the subtitle can
    // be read right away.
    const running = slots.setShared(visible);
    expect(shareSubtitle(slots.state)).toBe('Updating…');
    await running;
    expect(store.calls).toEqual([`visible a ${visible}`, `visible b ${visible}`, `visible c ${visible}`]);
    expect(said).toEqual([message]);
    expect(isShared(slots.state)).toBe(sharedAfter);
    expect(slots.state.shareBusy).toBe(false);
  });

  // The front is visible and the new rear photo is not, so the set falls from shared to partly
  // shared.
  it('a new photo counts as not shared', async () => {
    await loaded([doc('a', 'front', { customerVisible: true })]);
    await slots.attach('rear', photo('rear'));
    expect(shareSubtitle(slots.state)).toBe('Some are shared — turn on to share them all');
  });
});

describe('attaching a photo', () => {
  // The three ways an upload can end. An answer without an id counts as failed but brings no
  // message; only a thrown error does.
  it.each<[string, JsonMap | Error, Partial<Slot>, string[]]>([
    ['stored', { id: 'new-1' }, { docId: 'new-1', failed: false }, []],
    ['answered without an id', { ok: true }, { failed: true }, []],
    ['thrown', new NetworkException('Network error'), { failed: true }, [UPLOAD_FAILED_TEXT]],
  ])('an upload %s', async (_label, answer, expected, messages) => {
    await loaded([]);
    store.uploadAnswers = [answer];
    // The slot is filled before attach first waits, so the photo and the uploading flag are there
    // on the next line, and a tap in that moment does nothing.
    const running = slots.attach('front', photo('f'));
    expect(slots.slot('front')).toMatchObject({ uploading: true, local: { preview: 'blob:f' } });
    expect(tapAction(slots.slot('front'))).toBe('none');
    await running;
    expect(slots.slot('front')).toMatchObject({ ...expected, uploading: false });
    expect(store.uploads[0]).toMatchObject({ categoryKey: 'exterior_condition', fileName: 'front.jpg', jobId: 'job-1', mimeType: 'image/jpeg', photoSlot: 'front' });
    // A first upload carries no damage fields at all; a retake does send them.
    expect(store.uploads[0]).not.toHaveProperty('showsDamage');
    expect(said).toEqual(messages);
  });

  // The single queued answer is the failure, so the retry gets the default success. Two uploads
  // and no delete show that it took the attach path.
  it('a failed attach retries as an attach, and then counts as done', async () => {
    await loaded([]);
    store.uploadAnswers = [new NetworkException('x')];
    await slots.attach('rear', photo('r'));
    expect(tapAction(slots.slot('rear'))).toBe('retry');
    await slots.retry('rear');
    expect(store.calls).toEqual(['upload rear', 'upload rear']);
    expect(tapAction(slots.slot('rear'))).toBe('open');
    expect(doneCount(slots.state)).toBe(1);
  });

  // Both calls use the same key but get different slot ids, while the service sees the same slot
  // name and file name twice. Extras leave the count of done angles at 0.
  it('adds extras as their own slots, sent as "extra"', async () => {
    await loaded([]);
    const first = await slots.attach(EXTRA_KEY, photo('x1'));
    const second = await slots.attach(EXTRA_KEY, photo('x2'));
    expect(first).not.toBe(second);
    expect(slots.state.extras.map((e) => e.docId)).toEqual(['doc-1', 'doc-2']);
    expect(store.uploads.map((u) => [u.fileName, u.photoSlot])).toEqual([['extra.jpg', 'extra'], ['extra.jpg', 'extra']]);
    expect(doneCount(slots.state)).toBe(0);
  });

  // The state is written before the holder asks whether the page is open. Closing only holds back
  // the notification and the message, so the failure is still on the slot.
  it('an upload that answers after the page closed still fills the slot, and says nothing', async () => {
    await loaded([]);
    store.uploadAnswers = [new NetworkException('x')];
    const running = slots.attach('front', photo('f'));
    open = false;
    await running;
    expect(said).toEqual([]);
    expect(slots.slot('front')?.failed).toBe(true);
  });
});

describe('retaking a photo', () => {
  // The order is the point: deleting first would lose the only stored photo if the upload then
  // failed. The new document counts as private until the visibility request succeeds, which is why
  // that request comes last.
  it('uploads with the marks, then deletes the old photo and keeps the sharing', async () => {
    await loaded([doc('old', 'front', { showsDamage: true, note: 'Dent', customerVisible: true })]);
    await slots.retake('front', photo('new'));
    expect(store.calls).toEqual(['upload front', 'delete old', 'visible doc-1 true']);
    expect(store.uploads[0]).toMatchObject({ showsDamage: true, note: 'Dent' });
    expect(slots.slot('front')).toMatchObject({ docId: 'doc-1', customerVisible: true, failed: false, uploading: false });
  });

  // The slot keeps "old" as its document, so the angle still counts as done while a tap offers the
  // retry. No delete may appear in the calls at this stage.
  it.each<[string, JsonMap | Error]>([
    ['answers without an id', { ok: true }],
    ['throws', new NetworkException('Network error')],
  ])('a retake whose upload %s keeps the old photo; the retry runs the retake again', async (_label, answer) => {
    await loaded([doc('old', 'rear', { showsDamage: true, note: 'Scuff' })]);
    store.uploadAnswers = [answer];
    await slots.retake('rear', photo('new'));
    expect(store.calls).toEqual(['upload rear']);
    expect(slots.slot('rear')).toMatchObject({ docId: 'old', failed: true, uploading: false });
    expect(doneCount(slots.state)).toBe(1);
    expect(said).toEqual([]);
    expect(tapAction(slots.slot('rear'))).toBe('retry');

    // The retaking flag outlives the failure and leads the retry back to the retake path. The
    // second upload is stored as "doc-2", sends the marks again, and only then is "old" deleted.
    await slots.retry('rear');
    expect(store.calls).toEqual(['upload rear', 'upload rear', 'delete old']);
    expect(store.uploads[1]).toMatchObject({ showsDamage: true, note: 'Scuff' });
    expect(slots.slot('rear')).toMatchObject({ docId: 'doc-2', failed: false, retaking: false });
  });

  // The slot is already set to private when the new id arrives, so there is nothing to ask of the
  // service.
  it('a photo that was private stays private without a visibility request', async () => {
    await loaded([doc('old', 'front')]);
    await slots.retake('front', photo('new'));
    expect(store.calls).toEqual(['upload front', 'delete old']);
    expect(slots.slot('front')?.customerVisible).toBe(false);
  });
});

describe('deleting and marking damage', () => {
  // A refusal has to leave the slot with its document, so the delete can be tried again, and must
  // give the user a message.
  it.each([
    [true, undefined, []],
    [false, 'old', [DELETE_FAILED_TEXT]],
  ])('a delete the service answers %s leaves the slot %s', async (answer, left, messages) => {
    await loaded([doc('old', 'front')]);
    store.deleteAnswer = answer;
    expect(await slots.remove('front')).toBe(answer);
    expect(slots.slot('front')?.docId).toBe(left);
    expect(said).toEqual(messages);
  });

  // After the failed upload the slot has no document id, so it is simply taken out of the list.
  // The id answered by attach is what names the extra here.
  it('a photo never stored goes without a request', async () => {
    await loaded([]);
    store.uploadAnswers = [new NetworkException('x')];
    const id = await slots.attach(EXTRA_KEY, photo('x'));
    expect(await slots.remove(id)).toBe(true);
    expect(store.calls).toEqual(['upload extra']);
    expect(slots.state.extras).toEqual([]);
  });

  it.each([
    [true, true, []],
    [false, false, [DAMAGE_FAILED_TEXT]],
  ])('a damage mark the service answers %s stays %s', async (answer, flag, messages) => {
    await loaded([doc('d1', 'front')]);
    store.damageAnswer = answer;
    // The padded note shows the trimming: the request carries "Dent". The mark is switched on
    // before the answer, and a refusal puts it back to off.
    await slots.setDamage('front', true, '  Dent ');
    expect(store.calls).toEqual(['damage d1 true Dent']);
    expect(slots.slot('front')?.showsDamage).toBe(flag);
    expect(damageCount(slots.state)).toBe(flag ? 1 : 0);
    expect(said).toEqual(messages);
  });

  it('turning the mark off sends the note with the flag off; a failed upload still counts its mark', async () => {
    await loaded([doc('d1', 'front', { showsDamage: true, note: 'Dent' })]);
    await slots.setDamage('front', false, 'Dent');
    expect(store.calls).toEqual(['damage d1 false Dent']);
    // The rear slot ends up without a document, so its mark stays on the device and the calls do
    // not grow beyond the upload. The count of 1 is the rear alone, since the front's mark was
    // turned off above.
    store.uploadAnswers = [new NetworkException('x')];
    await slots.attach('rear', photo('r'));
    await slots.setDamage('rear', true, '');
    expect(store.calls).toEqual(['damage d1 false Dent', 'upload rear']);
    expect(damageCount(slots.state)).toBe(1);
  });

  // " Dent " equals the stored note once trimmed, so the first save sends nothing. The second
  // differs and goes out with the damage flag still on.
  it('sends a changed note of a damaged photo, and nothing for the same note', async () => {
    await loaded([doc('d1', 'front', { showsDamage: true, note: 'Dent' })]);
    await slots.saveNote('front', ' Dent ');
    await slots.saveNote('front', 'Deep dent');
    expect(store.calls).toEqual(['damage d1 true Deep dent']);
    expect(slots.slot('front')?.note).toBe('Deep dent');
  });
});
