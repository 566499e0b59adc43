import { useState } from 'react';
import { IonModal } from '../widgets/ionic/ion_modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../widgets/ionic/ion_picker';
import { Icon } from './icons';

interface PagePickerProps {
  isOpen: boolean;
  pageCount: number;
  currentPage: number;
  onPick: (page: number) => void;
  onClose: () => void;
}

/**
 * The "Pick a page" dialog: a wheel of the page numbers set to the current page. "OK" shows the
 * chosen page; the cancel control (an icon, with no text) and a tap outside leave it unchanged.
 */
export function PagePicker({ isOpen, pageCount, currentPage, onPick, onClose }: PagePickerProps) {
  const [chosen, setChosen] = useState(currentPage);
  const pages = Array.from({ length: pageCount }, (_, i) => i + 1);

  return (
    <IonModal
      className="page-picker"
      isOpen={isOpen}
      onWillPresent={() => setChosen(currentPage)}
      onDidDismiss={onClose}
      // The dialog itself sits in the modal's shadow tree, which a reference to the title's id
      // cannot reach; the modal hands a label on to it.
      aria-label="Pick a page"
    >
      <div className="page-picker__body">
        <h2 className="page-picker__title">Pick a page</h2>
        <IonPicker className="page-picker__wheel">
          <IonPickerColumn
            aria-label="Page"
            value={chosen}
            onIonChange={(event) => setChosen(Number(event.detail.value))}
          >
            {pages.map((page) => (
              <IonPickerColumnOption key={page} value={page}>
                {page}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <div className="page-picker__actions">
          <button
            type="button"
            className="page-picker__action"
            aria-label="Cancel"
            title="Cancel"
            onClick={onClose}
          >
            <Icon name="close" />
          </button>
          <button
            type="button"
            className="page-picker__action"
            onClick={() => {
              onPick(chosen);
              onClose();
            }}
          >
            OK
          </button>
        </div>
      </div>
    </IonModal>
  );
}
