// One item of the staff inbox. Read only; marking read happens on a local copy.
import { DateTime } from 'luxon';
import { asMap, readRaw, readString, textForm, type JsonMap } from './json_read';
import { parseIsoDate } from './json_dates';

export interface AppNotificationProps {
  id: string;
  eventKey?: string;
  title?: string;
  body?: string;
  link?: string;
  createdAt?: DateTime;
  readAt?: DateTime;
  archivedAt?: DateTime;
}

function lenientLocal(value: unknown): DateTime | undefined {
  return parseIsoDate(textForm(value))?.toLocal();
}

// Missing or null: undefined. Present but unreadable: now, so the item counts as read (or archived).
function presentDate(json: JsonMap, key: string): DateTime | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  return lenientLocal(v) ?? DateTime.local();
}

export class AppNotification {
  readonly id: string;
  /** Dotted event key, such as "job.created". */
  readonly eventKey: string;
  readonly title: string;
  readonly body: string;
  /** The app path the item opens. */
  readonly link: string | undefined;
  readonly createdAt: DateTime;
  /** Unread while undefined. */
  readonly readAt: DateTime | undefined;
  readonly archivedAt: DateTime | undefined;

  constructor(p: AppNotificationProps) {
    this.id = p.id;
    this.eventKey = p.eventKey ?? '';
    this.title = p.title ?? '';
    this.body = p.body ?? '';
    this.link = p.link;
    this.createdAt = p.createdAt ?? DateTime.local();
    this.readAt = p.readAt;
    this.archivedAt = p.archivedAt;
  }

  static fromJson(json: unknown): AppNotification {
    const m = asMap(json, 'notification');
    // Values here are taken in their text form rather than type-checked.
    const text = (key: string) => {
      const v = readRaw(m, key);
      return v === undefined ? undefined : textForm(v);
    };
    const createdAt = readRaw(m, 'createdAt');
    return new AppNotification({
      id: text('id') ?? 'null',
      eventKey: text('eventKey'),
      title: text('title'),
      body: text('body'),
      link: readString(m, 'link'),
      createdAt: (createdAt === undefined ? undefined : lenientLocal(createdAt)) ?? DateTime.local(),
      readAt: presentDate(m, 'readAt'),
      archivedAt: presentDate(m, 'archivedAt'),
    });
  }

  /** A copy read now, or this item's own read time when it was read already. */
  markReadNow(): AppNotification {
    return new AppNotification({ ...this, readAt: this.readAt ?? DateTime.local() });
  }
}
