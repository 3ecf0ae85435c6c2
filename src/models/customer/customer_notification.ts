// One entry of the customer's notification inbox. Times are held in device-local time.
import { DateTime } from 'luxon';
import { asMap, DecodeError, readString, readStringOr } from '../json_read';
import { readLenientLocalDate } from '../json_dates';

export interface CustomerNotificationProps {
  id: string;
  type: string;
  title: string;
  body: string;
  jobId?: string;
  invoiceId?: string;
  bookingRequestId?: string;
  link?: string;
  readAt?: DateTime;
  /**
   * Required here although the service may leave it out; the decoder then uses the current time.
   */
  createdAt: DateTime;
  archivedAt?: DateTime;
}

export class CustomerNotification {
  readonly id: string;
  /** The event's kind. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /**
   * The three references are independent and optional, and the decoder does not check that one of
   * them fits `type`.
   */
  readonly jobId: string | undefined;
  readonly invoiceId: string | undefined;
  readonly bookingRequestId: string | undefined;
  readonly link: string | undefined;
  /** Set once read. */
  readonly readAt: DateTime | undefined;
  readonly createdAt: DateTime;
  /** Set once cleared. */
  readonly archivedAt: DateTime | undefined;

  constructor(props: CustomerNotificationProps) {
    this.id = props.id;
    this.type = props.type;
    this.title = props.title;
    this.body = props.body;
    this.jobId = props.jobId;
    this.invoiceId = props.invoiceId;
    this.bookingRequestId = props.bookingRequestId;
    this.link = props.link;
    this.readAt = props.readAt;
    this.createdAt = props.createdAt;
    this.archivedAt = props.archivedAt;
  }

  static fromJson(value: unknown): CustomerNotification {
    const json = asMap(value, 'notification');
    // The one field without a fallback. An absent `id` throws here, a wrong type throws inside
    // `readString`, and an empty text is accepted.
    const id = readString(json, 'id');
    if (id === undefined) throw new DecodeError('"id": missing');
    // Dates are lenient where texts are strict. A `createdAt` of "earlier" becomes the current
    // time, and a `readAt` of 5 becomes undefined, which leaves the entry unread.
    return new CustomerNotification({
      id,
      type: readStringOr(json, 'type', ''),
      title: readStringOr(json, 'title', ''),
      body: readStringOr(json, 'body', ''),
      jobId: readString(json, 'jobId'),
      invoiceId: readString(json, 'invoiceId'),
      bookingRequestId: readString(json, 'bookingRequestId'),
      link: readString(json, 'link'),
      readAt: readLenientLocalDate(json, 'readAt'),
      createdAt: readLenientLocalDate(json, 'createdAt') ?? DateTime.local(),
      archivedAt: readLenientLocalDate(json, 'archivedAt'),
    });
  }

  /** A copy marked read on the device; a missing `readAt` keeps the old one. */
  copyWith(changes: { readAt?: DateTime | null }): CustomerNotification {
    // The spread works because the constructor stores each prop as an own field of the same name.
    // `readAt` must come after it, or the old value would win. Since null also falls back to the
    // old value, this method cannot turn a read entry back into an unread one.
    return new CustomerNotification({ ...this, readAt: changes.readAt ?? this.readAt });
  }
}
