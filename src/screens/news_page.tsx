import { IonContent } from '@ionic/react';

export function NewsPage() {
  return <IonContent data-page="NewsPage" />;
}
