// Lighthouse's mobile figures of "/", signed out and signed in, as medians of five runs, each
// beside the same figures of the bare page served the same way, as ratios; the runs of the app
// and of the bare page take turns, so that a machine busy for a while weighs on both alike.
// Each run gets a fresh Chromium (the one the browser tests use) with an empty profile; a
// signed-in run first stores the family's token as the app does, on a page of the origin that
// loads none of the app, and keeps that storage through Lighthouse's run.

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const RUNS = 5;
/** Goals of the app's figures: TTI within this share of the bare page's, and TBT within this. */
const TTI_GOAL_RATIO = 1.15;
const TBT_GOAL_MS = 30;

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  cls: number;
  /** The share of the page's text at 12 px or more, as Lighthouse's legible-sizes audit counts it. */
  legible: number;
  /** The audits of the three categories that did not pass, by name. */
  failing: string[];
}

// A run whose audit could not be taken (NaN) counts for nothing.
const median = (values: number[]) => {
  const taken = values.filter(Number.isFinite).sort((a, b) => a - b);
  return taken[Math.floor(taken.length / 2)] ?? Number.NaN;
};

/** Stores `token` in the origin of `url` as the app keeps it, on a page of its own that loads no app. */
async function storeToken(port: number, url: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = browser.contexts()[0]!.pages()[0] ?? (await browser.contexts()[0]!.newPage());
    await page.goto(new URL('/api/not-a-page', url).href);
    await page.evaluate((stored) => {
      localStorage.setItem('config', JSON.stringify([{ id: 'bench', key: 'token', value: stored }]));
    }, token);
    await page.goto('about:blank');
  } finally {
    // Lets go of the connection; the browser stays for Lighthouse.
    await browser.close();
  }
}

async function run(chromePath: string, url: string, token?: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses its sandbox to root, as on a CI container; Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (token) await storeToken(chrome.port, url, token);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // The token stored above; the profile is fresh, its cache empty but for the page that stored it.
      disableStorageReset: Boolean(token),
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
    const value = (name: string) => audits[name]?.numericValue ?? Number.NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tti: value('interactive'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      legible: legibleShare(audits['font-size']?.details),
      failing: Object.values(categories)
        .flatMap((category) => category.auditRefs)
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    };
  } finally {
    chrome.kill();
  }
}

/** From the legible-sizes audit's table, whose last row is the share of the text at 12 px or more. */
function legibleShare(details: unknown): number {
  const items = (details as { items?: { fontSize?: string; coverage?: string }[] } | undefined)?.items;
  if (!items) return Number.NaN;
  const legible = items.find((item) => item.fontSize === '≥ 12px');
  return legible ? Number.parseFloat(legible.coverage ?? '') : 0;
}

function medians(runs: readonly Figures[]): Figures {
  const of = (name: Exclude<keyof Figures, 'failing'>) => median(runs.map((figures) => figures[name]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tti: of('tti'),
    tbt: of('tbt'),
    cls: of('cls'),
    legible: of('legible'),
    failing: [...new Set(runs.flatMap((figures) => figures.failing))],
  };
}

async function compare(chromePath: string, label: string, appUrl: string, bareUrl: string, token?: string) {
  console.log(
    `Lighthouse 12, mobile, "/" ${label}, medians of ${RUNS} taking turns with the bare page (the floor):`,
  );
  const appRuns: Figures[] = [];
  const bareRuns: Figures[] = [];
  for (let index = 0; index < RUNS; index++) {
    appRuns.push(await run(chromePath, appUrl, token));
    bareRuns.push(await run(chromePath, bareUrl));
  }
  const app = medians(appRuns);
  const bare = medians(bareRuns);
  const rows: [string, Exclude<keyof Figures, 'failing'>, (value: number) => string][] = [
    ['performance', 'performance', String],
    ['accessibility', 'accessibility', String],
    ['best practices', 'bestPractices', String],
    ['FCP', 'fcp', (ms) => `${(ms / 1000).toFixed(2)} s`],
    ['LCP', 'lcp', (ms) => `${(ms / 1000).toFixed(2)} s`],
    ['TTI', 'tti', (ms) => `${(ms / 1000).toFixed(2)} s`],
    ['TBT', 'tbt', (ms) => `${ms.toFixed(0)} ms`],
    ['CLS', 'cls', (value) => value.toFixed(3)],
    ['legible text', 'legible', (share) => `${share.toFixed(1)} %`],
  ];
  for (const [name, key, shown] of rows) {
    const ratio = bare[key] > 0 ? `${(app[key] / bare[key]).toFixed(2)} ×` : '—';
    console.log(
      `  ${name.padEnd(15)} app ${shown(app[key]).padStart(8)}   bare ${shown(bare[key]).padStart(8)}   ratio ${ratio}`,
    );
  }
  const ttiRatio = app.tti / bare.tti;
  console.log(
    `  goals: TTI ≤ ${TTI_GOAL_RATIO} × the bare page's (${ttiRatio.toFixed(2)} ×, ${ttiRatio <= TTI_GOAL_RATIO ? 'met' : 'NOT MET'}), ` +
      `TBT ≤ ${TBT_GOAL_MS} ms (${app.tbt <= TBT_GOAL_MS ? 'met' : 'NOT MET'}); TBT of each run ${appRuns.map((figures) => figures.tbt.toFixed(0)).join(', ')} ms`,
  );
  if (app.failing.length) console.log(`  audits not passed in some run: ${app.failing.join(', ')}`);
}

export async function lighthouseBenchmark(
  chromePath: string,
  appUrl: string,
  bareUrl: string,
  /** A family's token: the signed-in runs are made with it. */
  token?: string,
): Promise<void> {
  await compare(chromePath, 'signed out', appUrl, bareUrl);
  if (token) await compare(chromePath, 'signed in, the demo family', appUrl, bareUrl, token);
}
