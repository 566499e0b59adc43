import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium';
import type { FigureSet } from '../figure';
import { spread } from '../stats';

const MIN_SCORE = 99;
const MAX_LCP_MS = 1800;
const MAX_TBT_MS = 100;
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

interface Audit {
  score: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  cumulativeLayoutShift: number;
  findings: string[];
  details: Record<string, unknown>;
}

/**
 * One Lighthouse audit of the app's first page in its default mobile setting: a mid-range phone
 * on a slow 4G network, simulated, in a Chromium of its own.
 */
async function audit(url: string): Promise<Audit> {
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
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const findings: string[] = [];
    for (const id of [...OPPORTUNITIES, ...BREAKDOWNS]) {
      const found = lhr.audits[id];
      if (!found) continue;
      if (found.scoreDisplayMode === 'error') {
        findings.push(`lighthouse: ${id} could not run: ${found.errorMessage ?? ''}`);
      } else if (BREAKDOWNS.includes(id) || (found.score !== null && found.score < 1)) {
        findings.push(`lighthouse: ${found.title}${found.displayValue ? `: ${found.displayValue}` : ''}`);
      }
    }
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      firstContentfulPaint: value('first-contentful-paint'),
      largestContentfulPaint: value('largest-contentful-paint'),
      totalBlockingTime: value('total-blocking-time'),
      cumulativeLayoutShift: value('cumulative-layout-shift'),
      findings: [...findings, ...lhr.runWarnings.map((warning) => `lighthouse: warning: ${warning}`)],
      details: {
        version: lhr.lighthouseVersion,
        audits: Object.fromEntries(
          [
            ...OPPORTUNITIES,
            ...BREAKDOWNS,
            'speed-index',
            'interactive',
            'max-potential-fid',
            'long-tasks',
          ].map((id) => {
            const { score, displayValue, details } = lhr.audits[id] ?? {};
            return [id, { score, displayValue, details }];
          }),
        ),
      },
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse's figures over several audits: a single one moves by several points from one run
 * to the next on the same build. The findings are those of the audit with the median score.
 */
export async function lighthouseFigures(url: string, runs: number): Promise<FigureSet> {
  const audits: Audit[] = [];
  for (let index = 0; index < runs; index++) audits.push(await audit(url));
  const of = (pick: (found: Audit) => number) => spread(audits.map(pick));
  const score = of((found) => found.score);
  const cls = of((found) => found.cumulativeLayoutShift);
  const lcp = of((found) => found.largestContentfulPaint);
  const tbt = of((found) => found.totalBlockingTime);
  const middle = [...audits].sort((a, b) => a.score - b.score)[audits.length >> 1];
  return {
    figures: [
      {
        name: 'Lighthouse performance (mobile)',
        unit: 'score',
        value: score,
        target: `≥ ${MIN_SCORE}`,
        met: score.median >= MIN_SCORE,
      },
      {
        name: 'Lighthouse first contentful paint',
        unit: 'ms',
        value: of((found) => found.firstContentfulPaint),
      },
      {
        name: 'Lighthouse largest contentful paint',
        unit: 'ms',
        value: lcp,
        target: `≤ ${MAX_LCP_MS}`,
        met: lcp.median <= MAX_LCP_MS,
      },
      {
        name: 'Lighthouse total blocking time',
        unit: 'ms',
        value: tbt,
        target: `< ${MAX_TBT_MS}`,
        met: tbt.median < MAX_TBT_MS,
      },
      {
        name: 'Lighthouse cumulative layout shift',
        unit: 'score',
        value: cls,
        target: '0',
        met: cls.max === 0,
      },
    ],
    findings: middle.findings,
    details: { lighthouse: audits.map(({ findings: _findings, ...rest }) => rest) },
  };
}
