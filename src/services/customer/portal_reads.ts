// The portal store's reads with their decoders, loaded on the first load so that the portal's
// records stay out of the start-up bundle. Each read answers the decoded value, or undefined when
// the request failed or the answer has the wrong shape. A list's item that does not decode is left
// out (and logged): the others still show.
import type { CustomerApiClient } from '../../core/api/customer_api_client';
import { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import { CustomerInvoice, CustomerInvoiceDetail } from '../../models/customer/customer_invoice';
import { CustomerJob, CustomerJobDetail } from '../../models/customer/customer_job';
import { CustomerMe, CustomerWorkshop } from '../../models/customer/customer_me';
import { CustomerNotification } from '../../models/customer/customer_notification';
import { CustomerVehicle, CustomerVehicleDetail } from '../../models/customer/customer_vehicle';
import { decodeListAnswer } from '../../models/json_read';
import { apiPath } from '../../utils/api_path';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeObject<T>(decode: (json: unknown) => T): (data: unknown) => T {
  return (data) => {
    if (!isObject(data)) throw new TypeError('not an object');
    return decode(data);
  };
}

function decodeList<T>(label: string, decode: (json: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new TypeError('not a list');
    return decodeListAnswer(data, (item) => decode(decodeObject((j) => j)(item)), label);
  };
}

/** An object whose "items" is a list decodes, item by item. Any other answer is an empty inbox. */
function decodeNotifications(data: unknown): CustomerNotification[] {
  if (!isObject(data) || !Array.isArray(data.items)) return [];
  return decodeList('Portal notifications', (j) => CustomerNotification.fromJson(j))(data.items);
}

async function read<T>(client: CustomerApiClient, path: () => string, decode: (data: unknown) => T, params?: Record<string, string>): Promise<T | undefined> {
  try {
    const { data } = await client.httpSession.get<unknown>(path(), params ? { params } : undefined);
    return decode(data);
  } catch {
    return undefined;
  }
}

export const me = (c: CustomerApiClient) => read(c, () => '/api/c/me', decodeObject((j) => CustomerMe.fromJson(j)));
export const workshop = (c: CustomerApiClient) => read(c, () => '/api/c/workshop', decodeObject((j) => CustomerWorkshop.fromJson(j)));
export const vehicles = (c: CustomerApiClient) => read(c, () => '/api/c/vehicles', decodeList('Portal vehicles', (j) => CustomerVehicle.fromJson(j)));
export const invoices = (c: CustomerApiClient) => read(c, () => '/api/c/invoices', decodeList('Portal invoices', (j) => CustomerInvoice.fromJson(j)));
export const jobs = (c: CustomerApiClient) => read(c, () => '/api/c/jobs', decodeList('Portal jobs', (j) => CustomerJob.fromJson(j)));
export const bookingRequests = (c: CustomerApiClient) => read(c, () => '/api/c/booking-requests', decodeList('Portal booking requests', (j) => CustomerBookingRequest.fromJson(j)));
export const notifications = (c: CustomerApiClient, cleared: boolean) =>
  read(c, () => '/api/c/notifications', decodeNotifications, cleared ? { archived: 'cleared' } : undefined);

// A value that cannot make a path (empty, "." or "..") fails like any other read.
export const jobDetail = (c: CustomerApiClient, id: string) => read(c, () => apiPath`/api/c/jobs/${id}`, decodeObject((j) => CustomerJobDetail.fromJson(j)));
export const invoiceDetail = (c: CustomerApiClient, id: string) =>
  read(c, () => apiPath`/api/c/invoices/${id}`, decodeObject((j) => CustomerInvoiceDetail.fromJson(j)));
// A vehicle page without its vehicle is no vehicle: it fails like the job and invoice pages' reads.
export const vehicleDetail = (c: CustomerApiClient, id: string) =>
  read(
    c,
    () => apiPath`/api/c/vehicles/${id}`,
    decodeObject((j) => {
      if (!isObject((j as Record<string, unknown>).vehicle)) throw new TypeError('no vehicle');
      return CustomerVehicleDetail.fromJson(j);
    }),
  );
