// The small pills and the number-plate badge of the bookings list and the booking page.
import type { PillLook } from './booking_rules';

export function BookingPill({ look, onHeader = false }: { look: PillLook; onHeader?: boolean }) {
  return (
    <span className={`velkor-booking-pill${onHeader ? ' velkor-booking-pill-header' : ''}`} style={{ background: onHeader ? undefined : look.background, color: look.color }}>
      {look.label.toUpperCase()}
    </span>
  );
}

export function RegBadge({ registration }: { registration: string }) {
  return <span className="velkor-booking-reg">{registration.toUpperCase()}</span>;
}
