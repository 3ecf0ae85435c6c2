// The customer portal's home: a plain page until the portal is built. It already follows the
// device's connectivity, so the offline banner shows here.
import { useEffect } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { customerOffline, followConnectivity } from '../../services/connectivity';
import { OfflineBanner } from '../../widgets/customer/offline_banner';

export function CustomerHomeScreen() {
  useEffect(() => followConnectivity(customerOffline), []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Your garage</IonTitle>
        </IonToolbar>
        <OfflineBanner />
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Your garage</h1>
      </IonContent>
    </IonPage>
  );
}

export default CustomerHomeScreen;
