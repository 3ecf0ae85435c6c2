// A stand-in for the store as the capture sections and the assistant use it, for tests and the
// screenshot harness: lists held as plain fields, each request recorded and answered by a
// function the test sets.
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Customer } from '../../../models/customer';
import type { Vehicle, VehicleLookupResult } from '../../../models/vehicle';
import type { JobDescriptionArgs } from '../../../services/workshop/documents';
import type { WorkshopService } from '../../../services/workshop_service';
import { answeredLoads } from '../../../test/fake_services';
import type { CaptureTimers } from './use_customer_capture';

export class CaptureStoreFake extends ChangeNotifier {
  /** How each list's load stands, all answered: `loadFailures.record('customers', true)` stages a failure. */
  readonly loadFailures = answeredLoads();
  customers: readonly Customer[] = [];
  vehicles: readonly Vehicle[] = [];
  readonly matchCalls: [string, string][] = [];
  readonly lookupCalls: string[] = [];
  readonly draftCalls: JobDescriptionArgs[] = [];
  matchAnswer: (email: string, phone: string) => Promise<Customer[]> = async () => [];
  lookupAnswer: (registration: string) => Promise<VehicleLookupResult | null> = async () => null;
  draftAnswer: (args: JobDescriptionArgs) => Promise<string | null> = async () => null;

  constructor(customers: readonly Customer[] = [], vehicles: readonly Vehicle[] = []) {
    super();
    this.customers = customers;
    this.vehicles = vehicles;
  }

  matchCustomers(email: string, phone: string): Promise<Customer[]> {
    this.matchCalls.push([email, phone]);
    return this.matchAnswer(email, phone);
  }

  lookupVehicle(registration: string): Promise<VehicleLookupResult | null> {
    this.lookupCalls.push(registration);
    return this.lookupAnswer(registration);
  }

  generateJobDescription(args: JobDescriptionArgs): Promise<string | null> {
    this.draftCalls.push(args);
    return this.draftAnswer(args);
  }

  getVehiclesForCustomer(customerId: string): Vehicle[] {
    return this.vehicles.filter((v) => v.customerId === customerId);
  }

  /** The fake where the sections want the store. */
  get asStore(): WorkshopService {
    return this as unknown as WorkshopService;
  }
}

/** A clock the test drives: `advance` runs what has come due, in order. */
export class ManualTimers implements CaptureTimers {
  private now = 0;
  private nextId = 1;
  private pending: { id: number; at: number; run: () => void }[] = [];

  set(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.push({ id, at: this.now + ms, run });
    return id;
  }

  clear(handle: unknown): void {
    this.pending = this.pending.filter((p) => p.id !== handle);
  }

  get waiting(): number {
    return this.pending.length;
  }

  advance(ms: number): void {
    this.now += ms;
    const due = this.pending.filter((p) => p.at <= this.now).sort((a, b) => a.at - b.at);
    this.pending = this.pending.filter((p) => p.at > this.now);
    for (const p of due) p.run();
  }
}
