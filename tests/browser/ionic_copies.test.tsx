import { IonApp, IonModal as ToolkitModal } from '@ionic/react';
import { StrictMode, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { IonModal as CopiedModal } from '../../src/widgets/ionic/ion_modal';
import { eventually } from './support/app';
import { pause } from './support/content';

type ModalLike = ComponentType<{
  isOpen: boolean;
  onDidDismiss?: () => void;
  children?: ReactNode;
}>;

let root: Root | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
});

/** What an open dialog leaves behind on the page once its owner is gone. */
function leftovers() {
  const app = document.querySelector('ion-app');
  return {
    modals: document.querySelectorAll('ion-modal').length,
    backdrops: document.querySelectorAll('ion-backdrop').length,
    contents: document.querySelectorAll('.modal-contents').length,
    hiddenRoots: document.querySelectorAll('[aria-hidden="true"].ion-page, ion-app[aria-hidden="true"]')
      .length,
    appInert: app?.hasAttribute('inert') ?? false,
    bodyNoScroll: document.body.classList.contains('backdrop-no-scroll'),
  };
}

/**
 * Opens `Modal` under an owner, shown with the app's first render or once the app is on the page,
 * then takes the owner away while the dialog is open: what the owner saw, and the page's errors.
 */
async function openThenUnmountOwner(
  Modal: ModalLike,
  withFirstRender: boolean,
): Promise<{ dismissed: number; errors: string[] }> {
  const seen = { dismissed: 0, errors: [] as string[] };
  const noteError = (event: ErrorEvent) => {
    seen.errors.push(String(event.error ?? event.message));
    event.preventDefault();
  };
  let dropOwner: () => void = () => {};
  let showOwner: () => void = () => {};
  function Owner() {
    const [shown, setShown] = useState(withFirstRender);
    dropOwner = () => setShown(false);
    showOwner = () => setShown(true);
    return (
      <div className="ion-page">
        {shown && (
          <Modal isOpen onDidDismiss={() => seen.dismissed++}>
            <p className="modal-contents">Contenido</p>
          </Modal>
        )}
      </div>
    );
  }
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <StrictMode>
      <IonApp>
        <Owner />
      </IonApp>
    </StrictMode>,
  );
  await eventually(() => expect(document.querySelector('ion-app.hydrated')).not.toBeNull());
  if (!withFirstRender) showOwner();
  await eventually(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
  await eventually(() => expect(document.querySelector('.modal-contents')).not.toBeNull());
  await pause(400);
  window.addEventListener('error', noteError);
  try {
    dropOwner();
    await pause(600);
  } finally {
    window.removeEventListener('error', noteError);
  }
  return seen;
}

describe('copied toolkit wrappers', () => {
  it.each([
    ['shown with the app’s first render', true],
    ['shown once the app is on the page', false],
  ])(
    'leave the page as the toolkit’s own modal does when their owner, %s, goes away while open',
    async (_, first) => {
      const toolkit = {
        seen: await openThenUnmountOwner(ToolkitModal as ModalLike, first),
        left: leftovers(),
      };
      root?.unmount();
      container?.remove();
      root = undefined;
      const copy = { seen: await openThenUnmountOwner(CopiedModal as ModalLike, first), left: leftovers() };
      expect(copy).toEqual(toolkit);
      expect(toolkit.seen).toEqual({ dismissed: 0, errors: [] });
      expect(toolkit.left).toEqual({
        modals: 0,
        backdrops: 0,
        contents: 0,
        hiddenRoots: 0,
        appInert: false,
        bodyNoScroll: false,
      });
    },
  );
});
