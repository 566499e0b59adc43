import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium';
import { once, type FigureSet } from '../figure';

const MIN_SCORE = 95;
/** Audits that name a cause when they find one: printed under the table when they do. */
const OPPORTUNITIES = [
  'unused-javascript',
  'render-blocking-resources',
  'uses-rel-preconnect',
  'uses-text-compression',
  'largest-contentful-paint-element',
  'lcp-lazy-loaded',
  'layout-shifts',
];
/** Where the main thread's time went: always printed. */
const BREAKDOWNS = ['bootup-time', 'mainthread-work-breakdown'];

/**
 * One Lighthouse audit of the app's first page in its default mobile setting: a mid-range phone
 * on a slow 4G network, simulated, in a Chromium of its own.
 */
export async function lighthouseFigures(url: string): Promise<FigureSet> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_MISSING);
  // Chromium refuses to start as root with its sandbox on (containers, CI); Playwright turns it
  // off by itself, chrome-launcher does not.
  const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...asRoot] });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = (lhr.categories.performance.score ?? 0) * 100;
    const audit = (id: string) => lhr.audits[id];
    const value = (id: string) => audit(id)?.numericValue ?? Number.NaN;
    const cls = value('cumulative-layout-shift');
    const findings: string[] = [];
    for (const id of [...OPPORTUNITIES, ...BREAKDOWNS]) {
      const found = audit(id);
      if (!found) continue;
      if (found.scoreDisplayMode === 'error') {
        findings.push(`lighthouse: ${id} could not run: ${found.errorMessage ?? ''}`);
      } else if (BREAKDOWNS.includes(id) || (found.score !== null && found.score < 1)) {
        findings.push(`lighthouse: ${found.title}${found.displayValue ? `: ${found.displayValue}` : ''}`);
      }
    }
    return {
      figures: [
        {
          name: 'Lighthouse performance (mobile)',
          unit: 'score',
          value: once(score),
          target: `≥ ${MIN_SCORE}`,
          met: score >= MIN_SCORE,
        },
        {
          name: 'Lighthouse first contentful paint',
          unit: 'ms',
          value: once(value('first-contentful-paint')),
        },
        {
          name: 'Lighthouse largest contentful paint',
          unit: 'ms',
          value: once(value('largest-contentful-paint')),
        },
        { name: 'Lighthouse total blocking time', unit: 'ms', value: once(value('total-blocking-time')) },
        {
          name: 'Lighthouse cumulative layout shift',
          unit: 'score',
          value: once(cls),
          target: '0',
          met: cls === 0,
        },
      ],
      findings: [...findings, ...lhr.runWarnings.map((warning) => `lighthouse: warning: ${warning}`)],
      details: {
        lighthouse: {
          version: lhr.lighthouseVersion,
          audits: Object.fromEntries(
            [...OPPORTUNITIES, ...BREAKDOWNS, 'speed-index', 'interactive', 'max-potential-fid'].map((id) => [
              id,
              { score: audit(id)?.score, displayValue: audit(id)?.displayValue, details: audit(id)?.details },
            ]),
          ),
        },
      },
    };
  } finally {
    chrome.kill();
  }
}
