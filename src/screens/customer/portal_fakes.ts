// A stand-in of the portal's store for the portal screens' component tests: plain fields changed
// with `update`, operations recorded with vi.fn.
import { vi } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import { CustomerInvoice, type CustomerInvoiceDetail } from '../../models/customer/customer_invoice';
import { CustomerJob, type CustomerJobDetail } from '../../models/customer/customer_job';
import { CustomerMe, CustomerWorkshop } from '../../models/customer/customer_me';
import { CustomerNotification } from '../../models/customer/customer_notification';
import { CustomerVehicle, type CustomerVehicleDetail } from '../../models/customer/customer_vehicle';
import { portalLoadError, type PortalRead } from '../../services/customer/portal_read_state';
import type { BookingRequestResult, CreateBookingInput } from '../../services/customer_service';
import { MemoryPaymentStarts } from '../../services/payment_starts';
import { fakeServices, type FakeServices } from '../../test/fake_services';

/**
 * Holds the state the portal screens read and tells its listeners when a test changes it. The
 * operations are mocks that leave the fields alone: calling loadAll fills nothing, so a test moves
 * the screen on by calling `update` itself.
 */
export class PortalStoreFake extends ChangeNotifier {
  me: CustomerMe | null = null;
  workshop: CustomerWorkshop | null = null;
  vehicles: readonly CustomerVehicle[] = [];
  invoices: readonly CustomerInvoice[] = [];
  jobs: readonly CustomerJob[] = [];
  bookingRequests: readonly CustomerBookingRequest[] = [];
  notifications: readonly CustomerNotification[] = [];
  loading = false;
  loaded = false;
  /**
   * Reads that failed last time, kept apart from the data so that a list can be held and its read
   * be marked as failed at once. Replace the whole set through `update`, as adding to it would
   * notify nobody.
   */
  loadFailures: ReadonlySet<PortalRead> = new Set();
  notificationsLoading = false;
  readonly paymentStarts = new MemoryPaymentStarts();
  /**
   * Resolves at once and leaves `loading` and `loaded` as they were. A test that needs a load in
   * progress sets those flags.
   */
  readonly loadAll = vi.fn(async (): Promise<void> => {});
  readonly reloadJobsAndBookings = vi.fn(async (): Promise<void> => {});
  readonly clear = vi.fn((): void => {});
  /**
   * The detail reads answer null until a test gives the mock another result, whatever the lists
   * above hold.
   */
  readonly getJob = vi.fn(async (_id: string): Promise<CustomerJobDetail | null> => null);
  readonly getVehicle = vi.fn(async (_id: string): Promise<CustomerVehicleDetail | null> => null);
  readonly getInvoice = vi.fn(async (_id: string): Promise<CustomerInvoiceDetail | null> => null);
  readonly reloadInvoices = vi.fn(async (): Promise<void> => {});
  readonly fetchDocumentBlob = vi.fn(async (_id: string, _mimeType?: string): Promise<Blob | null> => null);
  /**
   * Writes no file and returns the path built from its arguments: id '7' with 'a.pdf' gives
   * 'portal_docs/7/a.pdf'.
   */
  readonly keepDocumentFile = vi.fn(async (id: string, fileName: string, _bytes: Uint8Array): Promise<string | null> => `portal_docs/${id}/${fileName}`);
  showingCleared = false;
  readonly fetchNotifications = vi.fn(async (): Promise<void> => {});
  readonly setNotificationsView = vi.fn(async (_cleared: boolean): Promise<void> => {});
  readonly markNotificationRead = vi.fn(async (_id: string): Promise<void> => {});
  readonly markAllNotificationsRead = vi.fn(async (): Promise<void> => {});
  readonly clearAllNotifications = vi.fn(async (): Promise<number | null> => 0);
  readonly restoreAllNotifications = vi.fn(async (): Promise<number | null> => 0);
  /**
   * Succeeds by default. A test of a refusal or of an existing booking has to override the result.
   */
  readonly createBooking = vi.fn(async (_input: CreateBookingInput): Promise<BookingRequestResult> => ({ alreadyExists: false, error: null, ok: true }));
  readonly submitMotBookingForVehicle = vi.fn(async (_vehicleId: string): Promise<BookingRequestResult> => ({ alreadyExists: false, error: null, ok: true }));
  readonly cancelBookingRequest = vi.fn(async (_id: string): Promise<boolean> => true);
  /**
   * Doesn't look in `bookingRequests`: a pending request put there still gives null here. Set this
   * mock as well when a screen should find an active booking, and likewise the refusal look-up
   * below.
   */
  readonly activeBookingForVehicle = vi.fn((_vehicleId: string): CustomerBookingRequest | null => null);
  readonly recentlyDeclinedBookingForVehicle = vi.fn((_vehicleId: string): CustomerBookingRequest | null => null);

  /**
   * Worked out afresh at each access. An archived notification doesn't count even if it was never
   * read: one unread, one read and one archived give 1.
   */
  get unreadNotificationCount(): number {
    return this.notifications.filter((n) => !n.readAt && !n.archivedAt).length;
  }

  /**
   * Goes through the same function as the read states of the portal, handing over this object, so
   * the message follows from the fields set by `update`.
   */
  get loadError(): string | null {
    return portalLoadError(this);
  }

  /**
   * The two getters are left out of the type because they have no setter, and assigning to one
   * would throw. All changes are in place before the single notification, so listeners never see
   * half of them. Fields not named keep their value.
   */
  update(changes: Partial<Omit<this, 'unreadNotificationCount' | 'loadError'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

export interface PortalFakes extends FakeServices {
  store: PortalStoreFake;
}

export function portalServices(): PortalFakes {
  const store = new PortalStoreFake();
  // The factory returns the one store created above, so what a test changes or inspects on `store`
  // is what the screens use. The cast is there because the fake is not typed as the full store.
  const fakes = fakeServices({ customer: () => store as never });
  return { ...fakes, store };
}

export const me = (name: string | null) => CustomerMe.fromJson({ id: 'c1', name, email: 'c@example.test' });
export const workshop = (currency = 'GBP') =>
  CustomerWorkshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', address: '1 Garage Lane, Leeds', settings: { currency } });
/**
 * `extra` is spread last here and in the builders below, so it can replace any default, the id
 * included. vehicle('1') has the registration 'AB1 CDE', which tests look up as text.
 */
export const vehicle = (id: string, extra: Record<string, unknown> = {}) =>
  CustomerVehicle.fromJson({ id, registrationNumber: `AB${id} CDE`, make: 'Ford', model: 'Focus', ...extra });
/**
 * The amount is in whole pence: the default 1250 is 12.50.
 */
export const invoice = (id: string, status = 'sent', pence = 1250, extra: Record<string, unknown> = {}) =>
  CustomerInvoice.fromJson({ id, invoiceNumber: `INV-${id}`, status, totalAmountPence: pence, createdAt: '2026-03-01T09:00:00Z', ...extra });
export const job = (id: string, status = 'inProgress', extra: Record<string, unknown> = {}) =>
  CustomerJob.fromJson({ id, jobNumber: `JOB${id}`, status, vehicleReg: 'ab12 cde', description: `Work ${id}`, createdAt: '2026-03-01T09:00:00Z', ...extra });
/**
 * Created three hours before the call, unlike the fixed dates of the other builders, so the
 * request stays recent whenever the tests run.
 */
export const request = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  CustomerBookingRequest.fromJson({ id, status, kind: 'service', vehicleReg: 'AB12 CDE', createdAt: new Date(Date.now() - 3 * 3_600_000).toISOString(), ...extra });
/**
 * Has neither readAt nor archivedAt by default, so it counts as unread until `extra` sets one of
 * them.
 */
export const notification = (id: string, extra: Record<string, unknown> = {}) =>
  CustomerNotification.fromJson({ id, title: 'T', body: 'B', createdAt: '2026-03-01T09:00:00Z', ...extra });
