// A plain page until the public share pages are built.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function PublicInvoiceScreen({ token }: { token: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Invoice</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Invoice</h1>
        <p>
          Link <span data-testid="share-token">{token}</span>
        </p>
      </IonContent>
    </IonPage>
  );
}

export default PublicInvoiceScreen;
