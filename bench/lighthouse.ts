/**
 * Lighthouse (mobile: its default settings, a mid-range phone on a slow 4G link, simulated) on the
 * production build as the reference backend serves it: the intro of a new device, and the
 * dashboard of a signed-in player. Each run has a browser profile of its own (an empty cache),
 * whose stored session is written before Lighthouse loads the page.
 */
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { demoSession } from './pages';

export type LighthousePage = 'intro' | 'dashboard';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  layoutShift: number;
  largestPaintMs: number;
  blockingMs: number;
  /** The audits of the three categories that did not pass in full, by id. */
  failing: string[];
}

/** A port no one listens on now, for the browser's remote debugging. */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export async function lighthouseRun(url: string, start: LighthousePage): Promise<LighthouseScores> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvex-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
  });
  try {
    // The stored session, written on an address of the origin that loads none of the app.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('/api/', url).href);
    const user = start === 'dashboard' ? (await demoSession(url)).userJson : null;
    await page.evaluate((user) => {
      localStorage.clear();
      if (user) {
        localStorage.setItem('user', user);
        localStorage.setItem('introView', JSON.stringify('true'));
      }
    }, user);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's whole report, to see what a score is made of.
    const reports = process.env['BENCH_LIGHTHOUSE_REPORTS'];
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(join(reports, `${start}-${Date.now()}.json`), JSON.stringify(result.lhr));
    }
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = Object.values(categories)
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => `${audit.id} ${audit.score}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      layoutShift: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      blockingMs: audits['total-blocking-time']?.numericValue ?? NaN,
      failing,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
