// A stand-in for the store as the customers list, the customer page, the add-vehicle form and the
// MOT alerts use it, for their tests and screenshots: lists as plain fields, each request recorded
// and answered by a function the test sets.
import type { Customer } from '../../models/customer';
import type { Job } from '../../models/job';
import type { Vehicle } from '../../models/vehicle';
import type { Workshop } from '../../models/workshop';
import type { MotReminderResult, PortalAccessResult } from '../../services/workshop/customers_vehicles';
import { addLoadingFlag } from '../../test/fake_services';
import { CaptureStoreFake } from '../jobs/_components/capture_fakes';

export class CustomersStoreFake extends CaptureStoreFake {
  workshop: Workshop | null = null;
  jobs: readonly Job[] = [];
  /** The binding's first loads are out: no list has answered yet (addLoadingFlag). */
  declare isLoading: boolean;
  isOffline = false;
  workshopId: string | null = 'uid-1';
  readonly calls: string[] = [];
  readonly added: Customer[] = [];
  readonly updated: Customer[] = [];
  readonly addedVehicles: Vehicle[] = [];
  addAnswer: (c: Customer) => Promise<string | null> = async (c) => this.storeCustomer(c);
  updateAnswer: (c: Customer) => Promise<boolean> = async (c) => {
    this.customers = this.customers.map((x) => (x.id === c.id ? c : x));
    this.notifyListeners();
    return true;
  };
  portalAnswer: (id: string) => Promise<PortalAccessResult> = async () => ({ message: 'Sent', ok: true });
  vehicleAnswer: (v: Vehicle) => Promise<string | null> = async (v) => this.storeVehicle(v);
  reminderAnswer: (id: string) => Promise<MotReminderResult> = async () => ({ kind: 'sent', message: 'Reminder sent', ok: true });
  loadAnswer: () => Promise<void> = async () => {};
  /** One list loaded again: true when the service's answer was stored (the lists as they are, by default). */
  listAnswer: (key: string) => Promise<boolean> = async () => true;

  constructor(...args: ConstructorParameters<typeof CaptureStoreFake>) {
    super(...args);
    addLoadingFlag(this);
  }

  /** The root services tell the store its user; the fake has none. */
  setUser(_user: unknown): void {}

  /** Changes fields and notifies, as the real store does after each change. */
  change(changes: Partial<Pick<CustomersStoreFake, 'customers' | 'vehicles' | 'jobs' | 'isLoading' | 'isOffline' | 'workshop'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  private storeCustomer(c: Customer): string {
    const id = `cust-new-${this.added.length}`;
    this.change({ customers: [...this.customers, c.copyWith({ id })] });
    return id;
  }

  private storeVehicle(v: Vehicle): string {
    const id = `veh-new-${this.addedVehicles.length}`;
    this.change({ vehicles: [...this.vehicles, v.copyWith({ id })] });
    return id;
  }

  getJobsForCustomer(customerId: string): Job[] {
    return this.jobs.filter((j) => j.customerId === customerId);
  }

  loadAll(): Promise<void> {
    this.calls.push('loadAll');
    return this.loadAnswer();
  }

  loadList(key: string): Promise<boolean> {
    this.calls.push(`load ${key}`);
    return this.listAnswer(key);
  }

  addCustomer(c: Customer): Promise<string | null> {
    this.added.push(c);
    return this.addAnswer(c);
  }

  updateCustomer(c: Customer): Promise<boolean> {
    this.updated.push(c);
    return this.updateAnswer(c);
  }

  sendPortalAccess(id: string): Promise<PortalAccessResult> {
    this.calls.push(`portal ${id}`);
    return this.portalAnswer(id);
  }

  addVehicle(v: Vehicle): Promise<string | null> {
    this.addedVehicles.push(v);
    return this.vehicleAnswer(v);
  }

  sendMotReminder(id: string): Promise<MotReminderResult> {
    this.calls.push(`remind ${id}`);
    return this.reminderAnswer(id);
  }
}
