// The staff home: a plain page until the staff area is built. It already follows the device's
// connectivity, so the offline banner shows here.
// The staff pages bring the workshop store with them.
import '../../services/workshop_service';
import { useEffect } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { followConnectivity, workshopOffline } from '../../services/connectivity';
import { useServices } from '../../services/root_services';
import { WorkshopOfflineBanner } from '../../widgets/workshop_offline_banner';

export function HomeScreen() {
  const { workshop } = useServices();
  useEffect(() => followConnectivity(workshopOffline), []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Velkor</IonTitle>
        </IonToolbar>
        <WorkshopOfflineBanner workshopService={workshop} />
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Home</h1>
      </IonContent>
    </IonPage>
  );
}

export default HomeScreen;
