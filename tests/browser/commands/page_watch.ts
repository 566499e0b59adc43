// Browser commands (run by Vitest in Node, next to Playwright) that watch everything the test
// page does on its own: each request (its workers' included), dialog, uncaught error, new window
// and navigation. Tests of hostile documents read them to prove a file made the app do nothing.
import type { Dialog, Frame, Page, Request } from 'playwright';
import type { BrowserCommand, BrowserCommandContext } from 'vitest/node';

export interface PageActivity {
  requests: string[];
  dialogs: string[];
  pageErrors: string[];
  popups: string[];
  navigations: string[];
}

interface Watch {
  activity: PageActivity;
  stop: () => void;
}

const watches = new WeakMap<Page, Watch>();

function pageOf(context: BrowserCommandContext): Page {
  const page = (context as BrowserCommandContext & { page?: Page }).page;
  if (!page) throw new Error('watching the page needs the Playwright provider');
  return page;
}

function stopWatching(page: Page): PageActivity {
  const watch = watches.get(page);
  if (!watch) return { requests: [], dialogs: [], pageErrors: [], popups: [], navigations: [] };
  watch.stop();
  watches.delete(page);
  return watch.activity;
}

export const startPageWatch: BrowserCommand<[]> = (context) => {
  const page = pageOf(context);
  stopWatching(page);
  const activity: PageActivity = { requests: [], dialogs: [], pageErrors: [], popups: [], navigations: [] };
  const onRequest = (request: Request) => activity.requests.push(request.url());
  const onDialog = (dialog: Dialog) => {
    activity.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => {});
  };
  const onError = (error: Error) => activity.pageErrors.push(String(error));
  const onPopup = (popup: Page) => activity.popups.push(popup.url());
  const onNavigation = (frame: Frame) => activity.navigations.push(frame.url());
  page.on('request', onRequest);
  page.on('dialog', onDialog);
  page.on('pageerror', onError);
  page.on('popup', onPopup);
  page.on('framenavigated', onNavigation);
  watches.set(page, {
    activity,
    stop: () => {
      page.off('request', onRequest);
      page.off('dialog', onDialog);
      page.off('pageerror', onError);
      page.off('popup', onPopup);
      page.off('framenavigated', onNavigation);
    },
  });
};

/** Ends the watch and returns what the page did since it started. */
export const stopPageWatch: BrowserCommand<[], PageActivity> = (context) => stopWatching(pageOf(context));

export const pageWatchCommands = { startPageWatch, stopPageWatch };

declare module 'vitest/browser' {
  interface BrowserCommands {
    startPageWatch: () => Promise<void>;
    stopPageWatch: () => Promise<PageActivity>;
  }
}
