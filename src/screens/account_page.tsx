import { IonContent } from '@ionic/react';

export function AccountPage() {
  return <IonContent data-page="AccountPage" />;
}
