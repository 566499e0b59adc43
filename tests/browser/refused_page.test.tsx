import { Suspense, use } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { useRefusedPage } from '../../src/web_view/refused_page';
import { eventually } from './support/app';
import { pause, productBase } from './support/content';

// A frame whose page the browser never reports to the document (srcdoc: nothing is fetched) is
// judged as a page that refused to be framed, in both engines; a page of the demo shop is reported.
const NEVER_REPORTED = { srcDoc: '<p>Hola</p>' };
const REPORTED = { src: `${productBase}la-memoria-del-agua` };
/** Longer than the hook waits, after the load, to hear of the page. */
const JUDGED_MS = 1500;

type FrameSource = typeof NEVER_REPORTED | typeof REPORTED;

let root: Root | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
  container = undefined;
});

function Frame({ source, onLoaded }: { source: FrameSource; onLoaded: () => void }) {
  const [judgeLoad, refused] = useRefusedPage(true);
  return (
    <>
      <iframe
        title="Marco"
        {...source}
        onLoad={() => {
          judgeLoad();
          onLoaded();
        }}
      />
      {refused && <p data-testid="refused">Rechazada</p>}
    </>
  );
}

/** Suspends its boundary while `hold` is pending. */
function Hold({ hold }: { hold?: Promise<void> }) {
  if (hold) use(hold);
  return null;
}

/** The frame under a Suspense boundary; `hold` makes the boundary hide it, with its effects disconnected. */
function draw(source: FrameSource, onLoaded: () => void, hold?: Promise<void>) {
  flushSync(() =>
    root!.render(
      <Suspense fallback={<p>Cargando</p>}>
        <Frame source={source} onLoaded={onLoaded} />
        <Hold hold={hold} />
      </Suspense>,
    ),
  );
}

const refusedShown = () => container!.querySelector('[data-testid="refused"]') !== null;

describe('the judgement of a framed page', () => {
  it.each<[string, FrameSource, boolean]>([
    ['a page never reported', NEVER_REPORTED, true],
    ['a page the browser reports', REPORTED, false],
  ])(
    'judges %s the same when its frame was hidden and shown again after the load',
    async (_, source, refused) => {
      container = document.body.appendChild(document.createElement('div'));
      root = createRoot(container);
      let loaded = false;
      const onLoaded = () => (loaded = true);
      draw(source, onLoaded);
      await eventually(() => expect(loaded).toBe(true));

      let release = () => {};
      const hold = new Promise<void>((resolve) => (release = resolve));
      draw(source, onLoaded, hold);
      await pause(50);
      release();
      await eventually(() => expect(container!.querySelector('iframe')?.checkVisibility()).toBe(true));
      await pause(JUDGED_MS);

      expect(refusedShown()).toBe(refused);
    },
  );
});
