import { IonContent } from '@ionic/react';

export function MagazinesPage() {
  return <IonContent data-page="MagazinesPage" />;
}
