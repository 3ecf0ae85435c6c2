// A plain page until the public share pages are built.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function PublicQuoteScreen({ token }: { token: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Quote</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Quote</h1>
        <p>
          Link <span data-testid="share-token">{token}</span>
        </p>
      </IonContent>
    </IonPage>
  );
}

export default PublicQuoteScreen;
