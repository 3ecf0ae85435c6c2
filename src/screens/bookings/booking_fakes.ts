// A stand-in for the store as the bookings list and the booking page use it, for their tests and
// screenshots: bookings, customers and the workshop as plain fields; each load, accept, decline
// and job look-up recorded and answered by a function the test sets.
import { ChangeNotifier } from '../../core/change_notifier';
import type { Customer } from '../../models/customer';
import type { Job } from '../../models/job';
import type { Workshop } from '../../models/workshop';
import { WorkshopBooking, type WorkshopBookingProps } from '../../models/workshop_booking';
import { ListLoadFailures } from '../../services/workshop/load_failures';
import type { WorkshopService } from '../../services/workshop_service';

export class BookingsStoreFake extends ChangeNotifier {
  bookings: readonly WorkshopBooking[] = [];
  customers: readonly Customer[] = [];
  jobs: readonly Job[] = [];
  workshop: Workshop | null = null;
  readonly loadFailures = new ListLoadFailures();
  readonly calls: string[] = [];
  /** What a load brings; the list is replaced with it. */
  loadAnswer: () => Promise<readonly WorkshopBooking[]> = async () => this.bookings;
  acceptAnswer: (id: string) => Promise<boolean> = async (id) => (this.answer(id, 'accepted'), true);
  declineAnswer: (id: string, notes: string) => Promise<boolean> = async (id, notes) => (this.answer(id, 'declined', notes), true);
  jobAnswer: (id: string) => Promise<Job | null> = async () => null;

  setUser(_user: unknown): void {}

  setBookings(bookings: readonly WorkshopBooking[]): void {
    this.bookings = bookings;
    this.notifyListeners();
  }

  async fetchBookings(): Promise<void> {
    this.calls.push('load');
    this.setBookings(await this.loadAnswer());
  }

  acceptBooking(id: string): Promise<boolean> {
    this.calls.push(`accept ${id}`);
    return this.acceptAnswer(id);
  }

  declineBooking(id: string, notes?: string | null): Promise<boolean> {
    this.calls.push(`decline ${id} ${JSON.stringify(notes ?? null)}`);
    return this.declineAnswer(id, notes ?? '');
  }

  fetchJob(id: string): Promise<Job | null> {
    this.calls.push(`job ${id}`);
    return this.jobAnswer(id);
  }

  /** As the real store's reload after an answer: the request with its new status. */
  answer(id: string, status: 'accepted' | 'declined', notes = ''): void {
    this.setBookings(
      this.bookings.map((b) =>
        b.id === id ? new WorkshopBooking({ ...bookingProps(b), status, responseNotes: notes.trim() || undefined, jobId: status === 'accepted' ? `job-${id}` : undefined }) : b,
      ),
    );
  }

  get asStore(): WorkshopService {
    return this as unknown as WorkshopService;
  }
}

/** The props a booking was made from, for a changed copy. */
export function bookingProps(b: WorkshopBooking): WorkshopBookingProps {
  return {
    id: b.id,
    status: b.status,
    kind: b.kind,
    customerId: b.customerId,
    source: b.source,
    customerName: b.customerName,
    customerPhone: b.customerPhone,
    customerEmail: b.customerEmail,
    vehicleReg: b.vehicleReg,
    vehicleMakeModel: b.vehicleMakeModel,
    description: b.description,
    preferredDate: b.preferredDate,
    preferredTime: b.preferredTime,
    jobId: b.jobId,
    responseNotes: b.responseNotes,
    createdAt: b.createdAt,
  };
}
