// The customer portal's data. So far only its clearing exists: the root view clears it whenever
// the customer session is not valid, so nothing of a customer outlives their session.
import { ChangeNotifier } from '../core/change_notifier';
import { CustomerApiClient } from '../core/api/customer_api_client';
import type { CustomerBookingRequest } from '../models/customer/customer_booking_request';
import type { CustomerInvoice } from '../models/customer/customer_invoice';
import type { CustomerJob } from '../models/customer/customer_job';
import type { CustomerMe, CustomerWorkshop } from '../models/customer/customer_me';
import type { CustomerNotification } from '../models/customer/customer_notification';
import type { CustomerVehicle } from '../models/customer/customer_vehicle';

export class CustomerService extends ChangeNotifier {
  readonly client: CustomerApiClient;

  private _me: CustomerMe | null = null;
  private _workshop: CustomerWorkshop | null = null;
  private _vehicles: CustomerVehicle[] = [];
  private _invoices: CustomerInvoice[] = [];
  private _jobs: CustomerJob[] = [];
  private _bookingRequests: CustomerBookingRequest[] = [];
  private _notifications: CustomerNotification[] = [];
  private _loading = false;
  private _loaded = false;
  private _loadError: string | null = null;
  private _showingCleared = false;

  constructor(options: { client?: CustomerApiClient } = {}) {
    super();
    this.client = options.client ?? new CustomerApiClient();
  }

  get me(): CustomerMe | null {
    return this._me;
  }
  get workshop(): CustomerWorkshop | null {
    return this._workshop;
  }
  get vehicles(): readonly CustomerVehicle[] {
    return this._vehicles;
  }
  get invoices(): readonly CustomerInvoice[] {
    return this._invoices;
  }
  get jobs(): readonly CustomerJob[] {
    return this._jobs;
  }
  get bookingRequests(): readonly CustomerBookingRequest[] {
    return this._bookingRequests;
  }
  get notifications(): readonly CustomerNotification[] {
    return this._notifications;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get loadError(): string | null {
    return this._loadError;
  }
  get showingCleared(): boolean {
    return this._showingCleared;
  }

  /** Loads the portal's data; callers need not wait and nothing is thrown to them. The loads arrive with the portal. */
  async loadAll(): Promise<void> {}

  clear(): void {
    this._me = null;
    this._workshop = null;
    this._vehicles = [];
    this._invoices = [];
    this._jobs = [];
    this._bookingRequests = [];
    this._notifications = [];
    this._loading = false;
    this._loaded = false;
    this._loadError = null;
    this._showingCleared = false;
    this.notifyListeners();
  }
}
