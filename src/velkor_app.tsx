// The root view. Until the first-screen gate arrives it shows which build is running.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { settings } from './config/settings';

export function VelkorApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Velkor</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h1>Velkor</h1>
          <p>
            Version <span data-testid="app-version">{settings.appVersion}</span>
          </p>
          <p>Service: {settings.apiOrigin}</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
