// The short age of a past moment ("just now", "5m ago", "3h ago", "2d ago", else its date).
import { DateTime } from 'luxon';

export function relativeTime(time: DateTime, now: DateTime = DateTime.local()): string {
  const seconds = Math.trunc(now.toMillis() / 1000 - time.toMillis() / 1000);
  if (seconds < 60) return 'just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  const local = time.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}
