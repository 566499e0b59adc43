import { IonContent } from '@ionic/react';

export function BooksPage() {
  return <IonContent data-page="BooksPage" />;
}
