// The portal's Vehicles tab: the customer's vehicles with their plate and MOT state; a card opens
// the vehicle page. Pulling down reloads all the portal's lists.
import { IonIcon } from '@ionic/react';
import { carOutline } from 'ionicons/icons';
import { useListenable } from '../../core/use_listenable';
import { portalReadState } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import { OfflineBanner } from '../../widgets/customer/offline_banner';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { Screen } from '../../widgets/kit/screen';
import { VehicleCard } from './customer_vehicle_views';
import { ReadFailed } from './portal_loads';
import { CenteredLoading } from './portal_widgets';
import './customer_vehicles.css';

/**
 * Chooses one of four bodies (loading, failed, empty, list) and puts it in the same `Screen`, so
 * the offline banner and pull to refresh are there in each state.
 */
export function CustomerVehiclesScreen() {
  const { customer } = useServices();
  // Redraws the tab when the store changes; without it, vehicles that arrive after the first
  // render would not appear.
  useListenable(customer);
  const state = portalReadState(customer, 'vehicles');
  let body;
  // Loading and failed are tested before the list's length, because an empty list in those states
  // does not mean that the customer has no vehicles. Swapped, a failed read would claim "No
  // vehicles on file yet."
  if (state === 'loading') body = <CenteredLoading />;
  else if (state === 'failed') body = <ReadFailed read="vehicles" onRetry={() => customer.loadAll()} />;
  else if (customer.vehicles.length === 0)
    body = (
      <div className="portal-vehicles-empty">
        <IonIcon icon={carOutline} aria-hidden="true" />
        <p>No vehicles on file yet.</p>
      </div>
    );
  else
    body = (
      <ul className="portal-vehicles-list" aria-label="Your vehicles">
        {customer.vehicles.map((vehicle) => (
          <li key={vehicle.id}>
            <VehicleCard vehicle={vehicle} />
          </li>
        ))}
      </ul>
    );
  return (
    <Screen title="Vehicles" className="portal-tab" banner={<OfflineBanner />} onRefresh={() => customer.loadAll()}>
      <ResponsiveContent maxWidth={640}>{body}</ResponsiveContent>
    </Screen>
  );
}
