import { it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { eventually } from './support/app';
import { expectPage, freshStart, mountPdfScreen, pickerOpen, query, THREE_PAGES } from './support/account';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const log: string[] = [];
async function round(name: string) {
  query('.pdf-viewer__jump').focus();
  await userEvent.keyboard('{Enter}');
  await eventually(() => { if (!pickerOpen()) throw new Error('x'); });
  const column = await eventually(() => query('ion-modal.page-picker ion-picker-column'));
  const opts = column.shadowRoot!.querySelector('.picker-opts') as HTMLElement;
  const t0 = performance.now();
  const bg = (what: string) => { const cs = getComputedStyle(opts); log.push(`${name} ${what}@${Math.round(performance.now() - t0)}: ${cs.backgroundColor} ${cs.outlineStyle} focus:${opts.matches(':focus')} fv:${opts.matches(':focus-visible')} sheets:${column.shadowRoot!.adoptedStyleSheets.length}`); };
  for (let i = 0; i < 4; i++) { bg('open'); await pause(100); }
  opts.classList.add('zz'); bg('class added'); opts.classList.remove('zz'); bg('class removed');
  opts.style.color = 'red'; bg('inline'); 
  const ok = [...document.querySelectorAll<HTMLElement>('ion-modal.page-picker button')].find((b) => b.textContent === 'OK')!;
  await userEvent.click(ok);
  await eventually(() => { if (pickerOpen()) throw new Error('x'); });
  await pause(300);
}
it('probe', async () => {
  await freshStart();
  mountPdfScreen(THREE_PAGES);
  await expectPage('1/3');
  await round('first');
  await round('second');
  throw new Error('\n' + log.join('\n'));
});
