// The frame the public quote and invoice pages share until their own pages are built.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function PublicSharePage({ title, token }: { title: string; token: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
        <p>
          Link <span data-testid="share-token">{token}</span>
        </p>
      </IonContent>
    </IonPage>
  );
}
