// Lighthouse's mobile preset (simulated slow 4G, 4x CPU slowdown): the landing page on a first
// visit, and the signed-in dashboard opened again with the service worker installed.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../chromium.ts';
import { freePort, heading, median, ms, row, s, signIn, withinMs } from './kit.mjs';

const RUNS = 3;
const GOALS = {
  landing: { score: 98, fcp: 900, lcp: 1000, tbt: 50, cls: 0.02 },
  dashboard: { score: 98, lcp: 800, tbt: 50, cls: 0.02 },
};

/**
 * What the largest paint of a start is, as the browser reports it: Lighthouse's own account of it
 * needs trace details this Chromium does not give. Seen at Lighthouse's phone size.
 */
async function largestPaint(context, url) {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1);
        if (last) globalThis.__largestPaint = last.element?.outerHTML ?? last.url;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    // The browser reports the largest paint until the first input: what it holds at rest is final.
    return await page.evaluate(() => String(globalThis.__largestPaint ?? ''));
  } finally {
    await page.close();
  }
}

/** Each figure the median of its runs: three runs often score alike, and one alone would stand for all. */
async function lighthouseRuns(port, url, keepStorage) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    });
    if (!result || result.lhr.runtimeError) throw new Error(result?.lhr.runtimeError?.message ?? 'No result');
    const a = result.lhr.audits;
    runs.push({
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      lcpElement: a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      longTasks: (a['long-tasks']?.details?.items ?? []).map((t) => ({
        url: t.url,
        start: t.startTime,
        duration: t.duration,
      })),
    });
  }
  if (process.env.BENCH_LH_TASKS) {
    for (const [i, run] of runs.entries()) {
      console.log(`  ${url} run ${i + 1}: TBT ${Math.round(run.tbt)} ms`);
      for (const t of run.longTasks)
        console.log(`    ${Math.round(t.start)} ms +${Math.round(t.duration)} ms ${t.url}`);
    }
  }
  const of = (key) => median(runs.map((r) => r[key]));
  return {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    lcpElement: runs[0].lcpElement,
  };
}

export default {
  name: 'lighthouse',
  doing: `Running Lighthouse (mobile, ${RUNS} runs each)`,
  async measure({ browser, origin, work }) {
    const port = await freePort();
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      viewport: null,
      args: [`--remote-debugging-port=${port}`],
    });
    try {
      const landing = await lighthouseRuns(port, `${origin}/`, false);
      const fresh = await browser.newContext({ serviceWorkers: 'block' });
      landing.lcpElement ??= await largestPaint(fresh, `${origin}/`).finally(() => fresh.close());
      // Signed in, and the service worker installed and in control, as a returning customer opens the app.
      const page = await context.newPage();
      await signIn(page, origin);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.goto(`${origin}/`);
      await page.locator('.page-current[data-name="dashboard-page"]').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.waitForLoadState('networkidle');
      await page.close();
      const dashboard = await lighthouseRuns(port, `${origin}/`, true);
      dashboard.lcpElement ??= await largestPaint(context, `${origin}/`);
      return { landing, dashboard };
    } finally {
      await context.close();
    }
  },
  report({ landing, dashboard }) {
    for (const [name, run, goal] of [
      ['landing page, first visit', landing, GOALS.landing],
      ['dashboard, signed in, again from the service worker', dashboard, GOALS.dashboard],
    ]) {
      heading(`Lighthouse mobile, median of ${RUNS}: ${name}`);
      row('performance', String(run.score), `${goal.score}`, run.score >= goal.score);
      row(
        'first contentful paint',
        s(run.fcp),
        goal.fcp ? s(goal.fcp) : '',
        goal.fcp ? run.fcp <= goal.fcp : undefined,
      );
      row('largest contentful paint', s(run.lcp), s(goal.lcp), run.lcp <= goal.lcp);
      row('total blocking time', ms(run.tbt), ms(goal.tbt), withinMs(run.tbt, goal.tbt));
      row('cumulative layout shift', run.cls.toFixed(3), String(goal.cls), run.cls <= goal.cls);
      if (run.lcpElement) console.log(`  largest paint: ${run.lcpElement.replace(/\s+/g, ' ').slice(0, 90)}`);
    }
  },
};
