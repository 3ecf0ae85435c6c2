// Stand-ins for the Details and Costs tabs' component tests: the page's store fake with the
// vehicle checks and a save queue that, like the store's, builds each save from the newest
// stored copy of the job and keeps what the service stored.
import { useRef } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import type { DateTime } from 'luxon';
import type { InventoryItem } from '../../../../models/inventory_item';
import type { Job } from '../../../../models/job';
import type { MotHistoryRecord } from '../../../../models/mot_history';
import { Technician } from '../../../../models/technician';
import type { VehicleLookupResult } from '../../../../models/vehicle';
import type { JobChange, JobSaveOptions, JobSaveResult, ScheduleResult } from '../../../../services/workshop_service';
import { fakeServices, staffUser, withServices, type FakeServices } from '../../../../test/fake_services';
import { JobPageAuthFake, JobPageStoreFake } from '../../job_page_fakes';
import { usePageJob, type JobUpdate } from '../../page_job';
import { CostsTab } from '../costs_tab';
import { DetailsTab } from '../details_tab';

/**
 * Lets a component test mount one tab inside a small working page, then inspect what the tab saved
 * and reported. A test builds the fakes with tabServices, adjusts the store or the sign-in, and
 * passes them with a job to showTab. The tab's saves go through the store fake's saveJob, and the
 * jobs it hands back pass through Page, which records them and feeds them back as the tab's next
 * job.
 */
export class TabStoreFake extends JobPageStoreFake {
  override technicians = [Technician.fromJson({ id: 't1', name: 'Tom Tech' }), Technician.fromJson({ id: 't2', name: 'Tia Tyres' })];
  inventory: readonly InventoryItem[] = [];
  readonly lookupVehicle = vi.fn(async (_reg: string): Promise<VehicleLookupResult | null> => null);
  readonly fetchMotHistory = vi.fn(async (_reg: string): Promise<MotHistoryRecord | null> => null);
  readonly updateJobSchedule = vi.fn(async (_id: string, _when: DateTime): Promise<ScheduleResult> => ({ ok: true, error: undefined }));
  override readonly saveJob = vi.fn(async (id: string, change: JobChange, options: JobSaveOptions = {}): Promise<JobSaveResult> => {
    // The stored job wins over the caller's base, so a change lands on earlier saves. An id that
    // is not in the list needs options.base, since nothing else can supply a starting job.
    const from = this.jobs.find((j) => j.id === id) ?? options.base!;
    const next = change(from);
    // A change may return null to call the save off; updateJob is then not reached and the list
    // stays as it was.
    if (next === null) return { ok: false, job: null };
    if (!(await this.updateJob(next))) return { ok: false, job: null };
    // Stored only after updateJob has agreed. The saved job moves to the end: saving a in [a, b,
    // c] leaves [b, c, a], so tests should find jobs by id, not position.
    this.jobs = [...this.jobs.filter((j) => j.id !== id), next];
    return { ok: true, job: next };
  });
}

export interface TabFakes extends FakeServices {
  staffAuth: JobPageAuthFake;
  store: TabStoreFake;
  /** Every job handed to the page as its saved copy, in order. */
  changed: Job[];
  onReopen: () => void;
}

export const TAB_PERMISSIONS = ['jobs.editIdentity', 'team.assignJobs', 'jobs.editParts', 'jobs.editLabour', 'jobs.reopen'];

/**
 * Defaults to an owner holding each listed permission; pass a shorter list to test what a tab
 * hides or refuses. Each call builds its own store, sign-in and changed list, so tests share no
 * state through them.
 */
export function tabServices(role = 'owner', permissions: readonly string[] = TAB_PERMISSIONS): TabFakes {
  const staffAuth = new JobPageAuthFake();
  staffAuth.user = staffUser();
  staffAuth.role = role;
  staffAuth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
  const store = new TabStoreFake();
  const fakes = fakeServices({ auth: () => staffAuth as never, workshop: () => store as never });
  return { ...fakes, staffAuth, store, changed: [], onReopen: vi.fn() };
}

function Page({ initial, fakes, tab }: { initial: Job; fakes: TabFakes; tab: 'details' | 'costs' }) {
  const { job, adopt, showUnsaved } = usePageJob(initial);
  // The page's saved copy as each change resolves against it, for `changed`.
  const saved = useRef(initial);
  const onJobChanged = (update: JobUpdate) => {
    // A function update is resolved against the ref, not the rendered job, so two updates made
    // before a re-render build on each other.
    const next = typeof update === 'function' ? update(saved.current) : update;
    saved.current = next;
    fakes.changed.push(next);
    adopt(next);
  };
  return tab === 'details' ? (
    <DetailsTab job={job} shown currencySign="£" resolvedRequests={[]} onRefresh={async () => {}} onJobChanged={onJobChanged} showUnsaved={showUnsaved} />
  ) : (
    <CostsTab job={job} shown currencySign="£" onJobChanged={onJobChanged} onReopen={fakes.onReopen} />
  );
}

export function showTab(tab: 'details' | 'costs', job: Job, fakes: TabFakes) {
  return render(<IonApp>{withServices(<Page initial={job} fakes={fakes} tab={tab} />, fakes.services)}</IonApp>);
}
