// The staff page of one customer. A plain page until this area is built.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Customer } from '../../models/customer';

export interface CustomerDetailScreenProps {
  /** The customer to show; the page reads it again by id from the store. */
  customer: Customer;
}

export function CustomerDetailScreen({ customer }: CustomerDetailScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{customer.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

export default CustomerDetailScreen;
