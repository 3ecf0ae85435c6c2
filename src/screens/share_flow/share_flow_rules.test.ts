/*
 * Checks the decisions behind the filing pages without rendering any of them. Tables of inputs and
 * expected texts cover the suggested category, how a search hit reads, the picked job, the note
 * and the lines after filing. The job search is driven through its two callbacks on faked timers,
 * with answers the test settles by hand, so the typing pause and the order of answers are exact.
 * Each search test gets a new instance, while the other cases start from one shared flow state or
 * from plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForbiddenException, NetworkException, ServerException } from '../../core/api/api_exception';
import { deferred, type Deferred } from '../../test/fake_services';
import type { JsonMap } from '../../models/json_read';
import { SharedFile } from '../../models/shared_file';
import { SharedFileRefusedError } from '../../services/share_receiver_service';
import {
  emptySearchLine,
  initialCategory,
  jobBadgeText,
  jobHit,
  LatestJobSearch,
  noteOf,
  statusChipText,
  successLine,
  suggestCategory,
  uploadFailureText,
  withJob,
} from './share_flow_rules';
import { ShareFlowState } from './share_flow_state';

/**
 * The base for the cases below: no job is chosen and the category is still 'other'. Cases derive
 * their own state from it through copyWith or withJob.
 */
const start = new ShareFlowState({ file: new SharedFile('/cache/share_in/scan.pdf'), selectedCategoryKey: 'other' });

describe('the category a file name suggests', () => {
  // Several names contain words of two categories, and the one listed first wins:
  // 'pre_repair_calibration.pdf' gives pre_repair before adas_cert, and 'calibration_mot.pdf'
  // gives adas_cert before mot_document. Words match inside longer ones, so 'remote_start.pdf'
  // hits 'mot' in "remote". Reordering the categories changes these results.
  it.each([
    ['DTC_AllSystem_Scan.pdf', 'diagnostic_report'],
    ['pre_repair_calibration.pdf', 'pre_repair'],
    ['calibration_mot.pdf', 'adas_cert'],
    ['remote_start.pdf', 'mot_document'],
    ['Post-Repair photos.JPG', 'post_repair'],
    ['ADAS.pdf', 'adas_cert'],
    ['customer_signed.pdf', 'customer_signoff'],
    ['invoice.pdf', 'other'],
    ['', 'other'],
  ])('%s gives %s', (name, key) => {
    expect(suggestCategory(name)).toBe(key);
  });

  // The suggestion counts only while the flow is on 'other'; a category already chosen, such as
  // adas_cert, is kept.
  it.each([
    ['other', 'diagnostic_report', 'diagnostic_report'],
    ['other', 'other', 'other'],
    ['adas_cert', 'diagnostic_report', 'adas_cert'],
  ])('a flow on %s with the suggestion %s opens on %s', (stateKey, suggested, opened) => {
    expect(initialCategory(stateKey, suggested)).toBe(opened);
  });
});

describe('a job search hit', () => {
  // Three statuses have fixed texts. Others just get a capital first letter, and an empty status
  // stays empty, which hides the chip.
  it.each([
    ['inProgress', 'In Progress'],
    ['waitingParts', 'Parts'],
    ['awaitingReview', 'Review'],
    ['on_hold', 'On_hold'],
    ['pending', 'Pending'],
    ['', ''],
  ])('status %j shows %j', (status, shown) => {
    expect(statusChipText(status)).toBe(shown);
  });

  // Missing texts, and values that are not strings such as the status 5, read as empty. The title
  // keeps its separator even with nothing around it, while the subtitle is trimmed, so a vehicle
  // without a registration is 'Mini' with no blanks in front. 'W-77' is shown unchanged.
  it.each<[string, JsonMap, string, string, string]>([
    ['a full hit', { id: 'j1', jobNumber: 'JOB123', customerName: 'Ann Lee', vehicleReg: 'AB12 CDE', vehicleMakeModel: 'Ford Focus', status: 'pending' }, 'JOB-123 · Ann Lee', 'AB12 CDE  Ford Focus', 'pending'],
    ['no customer', { id: 'j1', jobNumber: 'JOB123', vehicleReg: 'AB12 CDE' }, 'JOB-123 · ', 'AB12 CDE', ''],
    ['a number of another shape', { jobNumber: 'W-77', customerName: 'Bo' }, 'W-77 · Bo', '', ''],
    ['no registration', { jobNumber: 'JOB9', vehicleMakeModel: 'Mini', status: 5 }, 'JOB-9 · ', 'Mini', ''],
    ['nothing at all', {}, ' · ', '', ''],
  ])('%s reads as its row', (_case, job, title, subtitle, status) => {
    const hit = jobHit(job);
    expect([hit.title, hit.subtitle, hit.status]).toEqual([title, subtitle, status]);
  });

  it('picking a hit keeps the number as stored; a text the hit lacks keeps what the state had', () => {
    const picked = withJob(start, { id: 'j1', jobNumber: 'JOB123', vehicleReg: 'AB12CDE' });
    expect([picked.selectedJobId, picked.selectedJobNumber, picked.selectedJobVehicleReg]).toEqual(['j1', 'JOB123', 'AB12CDE']);
    expect(jobBadgeText(picked)).toBe('JOB-123 · AB12CDE');
    // A null number counts as lacking, just like the absent registration. The id changes to 'j2'
    // while the number and registration of the first pick remain.
    const again = withJob(picked, { id: 'j2', jobNumber: null });
    expect([again.selectedJobId, again.selectedJobNumber, again.selectedJobVehicleReg]).toEqual(['j2', 'JOB123', 'AB12CDE']);
  });

  // Blanks alone count as no query, and the quoted text is the trimmed one.
  it.each([
    ['', 'No active jobs found'],
    ['   ', 'No active jobs found'],
    ['AB12', 'No jobs matching “AB12”'],
    ['  AB12 ', 'No jobs matching “AB12”'],
  ])('the empty state for %j reads %j', (query, line) => {
    expect(emptySearchLine(query)).toBe(line);
  });
});

describe('filing', () => {
  // The number is named only when the job id is there too. Without a number the line falls back to
  // the registration, and without that to the last text.
  it.each([
    ['a job with a number', start.copyWith({ selectedJobId: 'j1', selectedJobNumber: 'JOB123', selectedJobVehicleReg: 'AB12CDE' }), 'Attached to JOB123'],
    ['a job without a number', start.copyWith({ selectedJobId: 'j1', selectedJobVehicleReg: 'AB12CDE' }), 'Filed to AB12CDE'],
    ['a registration only', start.copyWith({ selectedJobVehicleReg: 'AB12CDE' }), 'Filed to AB12CDE'],
    ['nothing chosen', start, 'Saved without attachment'],
  ])('success after %s reads %j', (_case, state, line) => {
    expect(successLine(state)).toBe(line);
  });

  // Blanks alone file as undefined rather than as an empty note.
  it.each([
    ['  front bumper  ', 'front bumper'],
    ['   ', undefined],
    ['', undefined],
  ])('the note %j files as %j', (typed, note) => {
    expect(noteOf(typed)).toBe(note);
  });

  // The transport failure's own message is dropped for the fixed text, whereas a refusal's message
  // is kept unless it is empty. Errors that are not API exceptions, here the refused path and the
  // unreadable file, share the last text.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', new ForbiddenException('You do not have permission'), 'You do not have permission'],
    ['a refusal without one', new ServerException('', 500), 'Upload failed. Try again'],
    ['a transport failure', new NetworkException('Connection timed out'), 'Upload failed. Check your connection.'],
    ['a path outside the share-in folder', new SharedFileRefusedError(), 'Could not connect. Check your internet'],
    ['a file no longer readable', new Error('No shared file scan.pdf'), 'Could not connect. Check your internet'],
  ])('%s shows %j', (_case, e, text) => {
    expect(uploadFailureText(e)).toBe(text);
  });
});

describe('the job search', () => {
  let calls: { text: string; answer: Deferred<JsonMap[]> }[];
  // What the view was told, in order: 'loading' for a search sent, a list for an answer shown. A
  // dropped answer leaves no entry.
  let shown: (readonly JsonMap[] | 'loading')[];
  let search: LatestJobSearch;
  const hits = (...numbers: string[]) => numbers.map((jobNumber) => ({ jobNumber }));

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    shown = [];
    // No delay is passed, so the tests run on the default of 350 ms.
    search = new LatestJobSearch(
      (text) => {
        const answer = deferred<JsonMap[]>();
        calls.push({ text, answer });
        return answer.promise;
      },
      { started: () => shown.push('loading'), answered: (r) => shown.push(r) },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('typing sends one search after a pause of 350 ms, with the last text', () => {
    // Each change comes 200 ms after the one before, inside the pause, and starts it afresh. After
    // the loop 200 ms have passed since 'JOB12'; 149 more make 349, and the last one reaches 350.
    for (const text of ['J', 'JO', 'JOB', 'JOB1', 'JOB12']) {
      search.queryChanged(text);
      vi.advanceTimersByTime(200);
    }
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(149);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.text)).toEqual(['JOB12']);
    expect(shown).toEqual(['loading']);
  });

  it('an answer that arrives after a newer search was sent is dropped, whichever order they come in', async () => {
    // Sent at once as ticket 1. The two changes below each get their full pause, so they go out as
    // tickets 2 and 3 while the first is still open.
    const first = search.search('');
    search.queryChanged('JOB1');
    vi.advanceTimersByTime(350);
    search.queryChanged('AB12');
    vi.advanceTimersByTime(350);
    expect(calls.map((c) => c.text)).toEqual(['', 'JOB1', 'AB12']);
    calls[2].answer.resolve(hits('JOB7'));
    await vi.waitFor(() => expect(shown.at(-1)).toEqual(hits('JOB7')));
    // Tickets 2 and 1 no longer match the last one sent, 3, so both answers are dropped.
    calls[1].answer.resolve(hits('JOB1', 'JOB10'));
    calls[0].answer.resolve(hits('JOB1', 'JOB2', 'JOB3'));
    // The promise of an overtaken search still resolves, so its caller is not left waiting.
    await first;
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['loading', 'loading', 'loading', hits('JOB7')]);
  });

  it('the newest answer is shown even when an older one came first', async () => {
    search.queryChanged('JOB1');
    vi.advanceTimersByTime(350);
    search.queryChanged('JOB12');
    vi.advanceTimersByTime(350);
    // Ticket 1 answers while ticket 2 is open. Its list is dropped although nothing newer has
    // arrived yet, and the view stays on 'loading'.
    calls[0].answer.resolve(hits('JOB1', 'JOB12'));
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['loading', 'loading']);
    calls[1].answer.resolve(hits('JOB12'));
    await vi.waitFor(() => expect(shown).toEqual(['loading', 'loading', hits('JOB12')]));
  });

  it('a failed search lists nothing; after close no timer fires and no answer is shown', async () => {
    const failing = search.search('JOB1');
    calls[0].answer.reject(new Error('boom'));
    // Does not throw: the search catches the rejection and reports an empty list, which also ends
    // the spinner.
    await failing;
    expect(shown).toEqual(['loading', []]);
    const pending = search.search('JOB2');
    // At close one search is in flight and another waits for its pause. Closing clears the timer,
    // so 'JOB3' is never sent, and the answer to 'JOB2' is discarded when it comes.
    search.queryChanged('JOB3');
    search.close();
    calls[1].answer.resolve(hits('JOB2'));
    await pending;
    await vi.runAllTimersAsync();
    expect(calls.map((c) => c.text)).toEqual(['JOB1', 'JOB2']);
    // The last 'loading' belongs to 'JOB2' and has no list after it.
    expect(shown).toEqual(['loading', [], 'loading']);
  });
});
