// The staff home: a plain page until the staff area is built. It already follows the device's
// connectivity, so the offline banner shows here.
import { useEffect } from 'react';
import { Screen } from '../../widgets/kit/screen';
import { followConnectivity } from '../../services/connectivity';
import { useServices } from '../../services/root_services';
import { WorkshopOfflineBanner } from '../../widgets/workshop_offline_banner';

export function HomeScreen() {
  const { workshop, connectivity } = useServices();
  useEffect(() => followConnectivity(connectivity.workshopOffline), [connectivity]);
  return (
    <Screen title="Velkor" banner={<WorkshopOfflineBanner workshopService={workshop} />} padding>
      <h1>Home</h1>
    </Screen>
  );
}

export default HomeScreen;
