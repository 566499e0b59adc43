import { setupIonicReact } from '@ionic/react';
import { afterAll, expect } from 'vitest';
import { eventually, unmountApp } from './support/app';
import { chromiumOnly } from './support/engine';
import { freshStart, pause, pickerOpen, pickerOverPdf, topRoute } from './support/account';

// Ionic answers the hardware back on phones only; this file turns it on, as a phone would, and
// presses it as Capacitor does: with the document's "backbutton" event. Ionic listens for it once
// per started app, so the file starts the app once.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

afterAll(() => unmountApp());

const pressBack = () => document.dispatchEvent(new Event('backbutton'));

chromiumOnly('a hardware back button, which only Android has, whose web view is Chromium')(
  'closes the page picker first, then the PDF screen, and leaves the home screen in place',
  async () => {
    await freshStart();
    await pickerOverPdf();
    await pause(400);

    pressBack();
    await eventually(() => expect(pickerOpen()).toBe(false));
    await pause(400);
    expect(topRoute()).toBe('/pdfview');

    pressBack();
    await eventually(() => expect(topRoute()).toBe('/'));
    await pause(400);

    // On the home screen the app itself leaves (on a phone); nothing on the screen closes.
    pressBack();
    await pause(400);
    expect(topRoute()).toBe('/');
    expect(document.querySelector('[data-testid="__tabs__"]')).not.toBeNull();
  },
);
