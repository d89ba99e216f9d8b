// Lighthouse's mobile figures of "/" signed out, as medians of three runs, beside the same
// figures of the bare page served the same way, as ratios. Each run gets a fresh Chromium (the
// one the browser tests use) with an empty profile.

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const RUNS = 3;

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  cls: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function run(chromePath: string, url: string): Promise<Figures> {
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
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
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
    };
  } finally {
    chrome.kill();
  }
}

async function medians(chromePath: string, url: string): Promise<Figures> {
  const runs: Figures[] = [];
  for (let index = 0; index < RUNS; index++) runs.push(await run(chromePath, url));
  const of = (name: keyof Figures) => median(runs.map((figures) => figures[name]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tti: of('tti'),
    tbt: of('tbt'),
    cls: of('cls'),
  };
}

export async function lighthouseBenchmark(
  chromePath: string,
  appUrl: string,
  bareUrl: string,
): Promise<void> {
  console.log(`Lighthouse 12, mobile, "/" signed out, medians of ${RUNS} (bare page = the floor):`);
  const app = await medians(chromePath, appUrl);
  const bare = await medians(chromePath, bareUrl);
  const rows: [string, keyof Figures, (value: number) => string][] = [
    ['performance', 'performance', String],
    ['accessibility', 'accessibility', String],
    ['best practices', 'bestPractices', String],
    ['FCP', 'fcp', (ms) => `${(ms / 1000).toFixed(2)} s`],
    ['LCP', 'lcp', (ms) => `${(ms / 1000).toFixed(2)} s`],
    ['TTI', 'tti', (ms) => `${(ms / 1000).toFixed(2)} s`],
    ['TBT', 'tbt', (ms) => `${ms.toFixed(0)} ms`],
    ['CLS', 'cls', (value) => value.toFixed(3)],
  ];
  for (const [label, key, shown] of rows) {
    const ratio = bare[key] > 0 ? `${(app[key] / bare[key]).toFixed(2)} ×` : '—';
    console.log(
      `  ${label.padEnd(15)} app ${shown(app[key]).padStart(8)}   bare ${shown(bare[key]).padStart(8)}   ratio ${ratio}`,
    );
  }
}
