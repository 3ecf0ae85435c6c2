// The portal's vehicle page; a placeholder until it is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerVehicleDetailScreen(_props: { vehicleId: string }) {
  return <PlaceholderPage title="Vehicle" />;
}
