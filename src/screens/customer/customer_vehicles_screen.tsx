// The portal's Vehicles tab; a placeholder until the vehicles list is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerVehiclesScreen() {
  return <PlaceholderPage title="Vehicles" />;
}
