// A plain page until this area is built.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function PartnerDashboardScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Partner dashboard</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Partner dashboard</h1>
      </IonContent>
    </IonPage>
  );
}

export default PartnerDashboardScreen;
