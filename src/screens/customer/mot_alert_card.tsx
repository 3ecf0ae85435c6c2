// One vehicle's MOT reminder on the Home tab: for now its registration and how soon the MOT is
// due; the full card (booking it, the request's state) replaces this under the same name.
import { DateTime } from 'luxon';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { GarageTime } from '../../utils/garage_time';
import { RegPlate } from './portal_widgets';
import './home_tab.css';

function dueText(days: number): string {
  if (days < 0) return 'MOT expired';
  if (days === 0) return 'MOT due today';
  return `MOT due in ${days} day${days === 1 ? '' : 's'}`;
}

export function MotAlertCard({ vehicle }: { vehicle: CustomerVehicle }) {
  const days = vehicle.motDueDate ? GarageTime.daysUntilLondon(vehicle.motDueDate, DateTime.now()) : null;
  return (
    <div className="portal-home-card portal-mot-card">
      <RegPlate registration={vehicle.registrationNumber} />
      <span className="portal-mot-text">{days === null ? 'MOT date unknown' : dueText(days)}</span>
    </div>
  );
}
