// The first visit as a phone makes it: the built app served by the real server, opened in
// Debian's Chromium with a phone's screen and an empty cache, signed out and then signed in
// with five task rows on the front page. Counts every JS and CSS answer asked for until the
// front page is interactive (drawn, its rows too, and the app ready), each to its end: bytes as
// sent, and gzip 9 of their bodies against the budget, and the headers of every answer. What
// the browser fetches once the page is interactive, when it is idle, is listed apart: the code
// that registers the service worker, say. The service worker itself is kept out: it installs
// after the visit, and precaches the rest, from the cache's point of view a second visit.
// Then the demo family's signed-in first visit: the API's bytes until the front page is usable
// (the family's records and the pictures its rows draw), beside those of the whole visit.

import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/system-deps.mjs';
import { lighthouseBenchmark } from './lighthouse';
import { populateFamily } from '../server/src/demo/demo-family';
import { benchmarkAccount } from './benchmark-family';
import { serveAppAndBarePage, type ServedSite } from './served-app';

const BUDGET_BYTES = 45 * 1024;
/** The API's bytes of the demo family's signed-in first visit until its front page is usable. */
const API_BUDGET_BYTES = 30 * 1024;
/** Fewer than this many JS and CSS answers. */
const BUDGET_REQUESTS = 12;
/** How long the network must stay quiet before the page counts as settled. */
const QUIET_MS = 500;

interface Answer {
  url: string;
  /** Asked for before the page was interactive. */
  beforeInteractive: boolean;
  /** Asked for before the page had settled (nothing in flight for a while) after it was interactive. */
  beforeSettled: boolean;
  kind: string;
  sentBody: number;
  headers: number;
  gzip9: number;
}

interface Visit {
  /** The JS and CSS asked for until the page was interactive. */
  scripts: Answer[];
  /** The JS and CSS asked for after, when the browser was idle. */
  later: Answer[];
  all: Answer[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
}

/**
 * Opens the app and records what it fetched, marking what was asked for before `ready` held, until
 * the network is quiet.
 */
async function visit(
  context: BrowserContext,
  url: string,
  ready: string,
  /** What the person does once the page has settled: its requests are the visit's, not the page's. */
  then?: (page: Page) => Promise<void>,
): Promise<Visit> {
  const page = await context.newPage();
  const answers: Promise<Answer | undefined>[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  let interactive = false;
  let settled = false;
  const askedBefore = new WeakSet<Request>();
  const askedBeforeSettled = new WeakSet<Request>();
  // The live event stream stays open as long as the app is shown: waiting for it to end would
  // wait for ever, so it never counts as a request in flight.
  const staysOpen = (request: Request) => new URL(request.url()).pathname.endsWith('/api/events');
  const settle = (request: Request) => {
    if (staysOpen(request)) return;
    inFlight -= 1;
    lastActivity = Date.now();
  };
  page.on('request', (request) => {
    if (!interactive) askedBefore.add(request);
    if (!settled) askedBeforeSettled.add(request);
    if (staysOpen(request)) return;
    inFlight += 1;
    lastActivity = Date.now();
  });
  page.on('requestfailed', settle);
  page.on('requestfinished', (request: Request) => {
    settle(request);
    answers.push(
      (async () => {
        const response = await request.response();
        if (!response) return undefined;
        const sizes = await request.sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        return {
          url: new URL(request.url()).pathname,
          beforeInteractive: askedBefore.has(request),
          beforeSettled: askedBeforeSettled.has(request),
          kind: request.resourceType(),
          sentBody: sizes.responseBodySize,
          headers: sizes.responseHeadersSize,
          gzip9: gzipSync(body, { level: 9 }).length,
        };
      })(),
    );
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(ready).first().waitFor({ state: 'visible' });
  // Requests the page made while the check above was still polling count as before: the
  // figures err towards more, never less.
  interactive = true;
  // Settled: nothing in flight for a while. Polled, because quiet is a moving state.
  const quiet = async () => {
    for (;;) {
      if (inFlight <= 0 && Date.now() - lastActivity >= QUIET_MS) break;
      await page.waitForTimeout(50);
    }
  };
  await quiet();
  settled = true;
  if (then) {
    await then(page);
    await quiet();
  }
  const all = (await Promise.all(answers)).filter((answer): answer is Answer => answer !== undefined);
  await page.close();
  const code = all.filter((answer) => answer.kind === 'script' || answer.kind === 'stylesheet');
  return {
    all,
    scripts: code.filter((answer) => answer.beforeInteractive),
    later: code.filter((answer) => !answer.beforeInteractive),
  };
}

/** A phone whose app holds the token, as the app stores it. */
async function contextWithToken(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'bench', key: 'token', value: stored }]));
  }, token);
  return context;
}

/** The demo family (`npm run demo`'s plan: five portraits, 24 tasks, 8 rewards); gives its token. */
async function demoFamily(site: ServedSite): Promise<string> {
  const token = await benchmarkAccount(site.server, `demo-visit${Date.now()}@blimora.example`);
  await populateFamily(site.server, token, {
    profiles: ['Far', 'Emma', 'Oskar', 'Liv'],
    tasks: 24,
    rewards: 8,
    photoEveryNthTask: 3,
  });
  return token;
}

/** A family with five coming tasks, its token stored as the app stores it. */
async function signedInContext(browser: Browser, site: ServedSite): Promise<BrowserContext> {
  const token = await benchmarkAccount(site.server, `first-visit${Date.now()}@blimora.example`);
  const headers = { token };
  const [mor] = (await site.server.inject({ url: '/api/profile', headers })).json<{ id: number }[]>();
  for (let day = 0; day < 5; day++) {
    const date = new Date();
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() + day);
    const task = {
      profile_id: mor!.id,
      title: `Opgave ${day + 1}`,
      points: 2,
      date: date.toISOString(),
      done: false,
    };
    await site.server.inject({ method: 'POST', url: '/api/task', headers, payload: task });
  }
  return contextWithToken(browser, token);
}

/**
 * The API's answers of a visit: until the front page was usable (its rows drawn, and the
 * pictures of the rows in sight, once the page had settled), and of the whole visit, which
 * scrolls through every row.
 */
function reportApi(label: string, { all }: Visit): void {
  const api = all.filter((answer) => answer.url.startsWith('/api/'));
  const sum = (answers: Answer[]) => answers.reduce((total, answer) => total + answer.sentBody, 0);
  const pictures = (answers: Answer[]) => answers.filter((answer) => answer.url.startsWith('/api/pictures/'));
  const line = (answers: Answer[]) =>
    `${answers.length} requests, ${kb(sum(answers))} as sent (${pictures(answers).length} pictures, ${kb(sum(pictures(answers)))})`;
  const usable = api.filter((answer) => answer.beforeSettled);
  const bytes = sum(usable);
  console.log(`  ${label}:`);
  console.log(
    `    API until the front page is usable: ${line(usable)}, ${((bytes / API_BUDGET_BYTES) * 100).toFixed(0)} % of the ${kb(API_BUDGET_BYTES)} goal; ${bytes <= API_BUDGET_BYTES ? 'within it' : 'OVER IT'}`,
  );
  console.log(
    `    API of the whole visit, every row scrolled through: ${line(api)}; usable at ${((bytes / Math.max(1, sum(api))) * 100).toFixed(0)} % of it`,
  );
}

function report(label: string, { scripts, later, all }: Visit): void {
  const sum = (answers: Answer[], field: 'sentBody' | 'headers' | 'gzip9') =>
    answers.reduce((total, answer) => total + answer[field], 0);
  const line = (answer: Answer) =>
    console.log(
      `    ${answer.url.padEnd(46)} sent ${kb(answer.sentBody).padStart(8)}  gzip 9 ${kb(answer.gzip9).padStart(8)}  headers ${String(answer.headers).padStart(4)} B`,
    );
  const gzip9 = sum(scripts, 'gzip9');
  console.log(`  ${label}:`);
  scripts.forEach(line);
  const within = gzip9 <= BUDGET_BYTES && scripts.length < BUDGET_REQUESTS;
  console.log(
    `    JS + CSS until interactive: ${scripts.length} requests (budget < ${BUDGET_REQUESTS}), ${kb(gzip9)} gzip 9 of the ${kb(BUDGET_BYTES)} budget (${((gzip9 / BUDGET_BYTES) * 100).toFixed(0)} %), ${kb(sum(scripts, 'sentBody'))} as sent; ${within ? 'within budget' : 'OVER BUDGET'}`,
  );
  if (later.length > 0) {
    console.log(`    after, when idle: ${later.length} requests, ${kb(sum(later, 'gzip9'))} gzip 9`);
    later.forEach(line);
  }
  console.log(
    `    every answer: ${all.length} requests, ${kb(sum(all, 'sentBody'))} of bodies as sent, ${kb(sum(all, 'headers'))} of headers (${(sum(scripts, 'headers') / Math.max(1, scripts.length)).toFixed(0)} B per JS/CSS answer)`,
  );
}

export async function firstLoadBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('first visit: skipped, Chromium was not found (set CHROMIUM_PATH)');
    return;
  }
  const sites = await serveAppAndBarePage();
  let demoToken: string | undefined;
  try {
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      console.log('first visit of the built app, served by the real server (Chromium, phone, empty cache):');
      const signedOut = await phoneContext(browser);
      report(
        'signed out',
        await visit(signedOut, sites.app.url, '[data-ready="true"] [data-view="front"] .tools-widget'),
      );
      await signedOut.close();
      const signedIn = await signedInContext(browser, sites.app);
      report(
        'signed in, five task rows',
        await visit(
          signedIn,
          sites.app.url,
          '[data-ready="true"] [data-view="planner-tasks-item-front"] [role="img"] >> nth=4',
        ),
      );
      await signedIn.close();
      const demo = await contextWithToken(browser, (demoToken = await demoFamily(sites.app)));
      const demoVisit = await visit(
        demo,
        sites.app.url,
        '[data-ready="true"] [data-view="planner-tasks-item-front"] [role="img"] >> nth=4',
        // Every row in sight once, as a person scrolling to the last one.
        async (page) => {
          const rows = page.locator('[data-view="planner-tasks-item-front"]');
          for (let index = 0; index < (await rows.count()); index++)
            await rows.nth(index).scrollIntoViewIfNeeded();
        },
      );
      report('signed in, the demo family', demoVisit);
      reportApi('signed in, the demo family', demoVisit);
      await demo.close();
      const bare = await phoneContext(browser);
      report('bare page (the floor)', await visit(bare, sites.bare.url, 'h1[data-ready="true"]'));
      await bare.close();
    } finally {
      await browser.close();
    }
    if (!process.env.BENCH_NO_LIGHTHOUSE)
      await lighthouseBenchmark(executablePath, sites.app.url, sites.bare.url, demoToken);
  } finally {
    await sites.close();
  }
}
