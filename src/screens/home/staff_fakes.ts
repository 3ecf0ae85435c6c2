// Stand-ins of the staff session and the store for the shell's and the jobs list's component
// tests: plain fields changed with `update`, operations recorded with vi.fn.
import { Job } from '../../models/job';
import { Technician } from '../../models/technician';
import { Workshop } from '../../models/workshop';
import { FakeAuthService, FakeWorkshopService, fakeServices, staffUser, type FakeServices } from '../../test/fake_services';

// The shared fakes carry the fields the shell and the list read; these names keep the tests short.
export class StaffAuthFake extends FakeAuthService {}
export class StaffStoreFake extends FakeWorkshopService {}

export interface StaffFakes extends FakeServices {
  staffAuth: StaffAuthFake;
  store: StaffStoreFake;
}

/** Root services whose staff session and store are the fakes above, signed in as the given role. */
export function staffServices(role: string | null = 'owner', permissions: readonly string[] = [], technicianId: string | null = null): StaffFakes {
  const staffAuth = new StaffAuthFake();
  staffAuth.user = staffUser();
  staffAuth.role = role;
  staffAuth.technicianId = technicianId;
  staffAuth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
  const store = new StaffStoreFake();
  const fakes = fakeServices({ auth: () => staffAuth as never, workshop: () => store as never });
  return { ...fakes, staffAuth, store };
}

export function workshopWith(onboardingCompleted: boolean, slug = 'demo-garage'): Workshop {
  return Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug, settings: { currency: 'GBP', onboardingCompleted } });
}

export const TECHS = [
  Technician.fromJson({ id: 't1', name: 'Tess Owner', specialization: 'MOT' }),
  Technician.fromJson({ id: 't2', name: 'Tom Tech', specialization: '' }),
];

export function job(id: string, changes: Record<string, unknown> = {}): Job {
  return Job.fromJson({
    id,
    jobNumber: `JOB${id}`,
    status: 'pending',
    customerName: `Customer ${id}`,
    vehicleReg: `REG ${id}`,
    vehicleMake: 'Ford',
    vehicleModel: 'Focus',
    description: `Work on ${id}`,
    priority: 'medium',
    ...changes,
  });
}
