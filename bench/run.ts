/**
 * Start-up, bundle and memory figures of the production build, measured in Chromium at the phone
 * viewport against the reference backend. Prints a table and writes bench/results/latest.json.
 *
 *   npm run build && npm run bench
 */
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { startBackend } from '../e2e/support/backend';

const ROOT = resolve(import.meta.dirname, '..');
const WWW = join(ROOT, 'www');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);

interface Figures {
  initialRawKb: number;
  initialGzipKb: number;
  startupMs: { median: number; min: number; max: number };
  jsHeapUsedMb: number;
}

/** The scripts and styles index.html loads at start. */
function initialBundle(): { raw: number; gzip: number } {
  const html = readFileSync(join(WWW, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(WWW, file));
    raw += statSync(join(WWW, file)).size;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measureStartup(url: string): Promise<{ times: number[]; heap: number }> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  const times: number[] = [];
  let heap = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(url);
      // Start-up is done once the root navigator shows its first screen.
      await page.waitForFunction(() => !!document.querySelector('ion-nav > .ion-page'));
      times.push(Date.now() - started);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      heap = (metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { times, heap };
}

const bundle = initialBundle();
const backend = await startBackend();
try {
  const { times, heap } = await measureStartup(backend.url);
  const figures: Figures = {
    initialRawKb: Math.round(bundle.raw / 1024),
    initialGzipKb: Math.round(bundle.gzip / 1024),
    startupMs: { median: median(times), min: Math.min(...times), max: Math.max(...times) },
    jsHeapUsedMb: Math.round(heap * 10) / 10,
  };
  console.table({
    'initial bundle (raw kB)': figures.initialRawKb,
    'initial bundle (gzip kB)': figures.initialGzipKb,
    'start-up to first screen, median (ms)': figures.startupMs.median,
    'start-up min / max (ms)': `${figures.startupMs.min} / ${figures.startupMs.max}`,
    'JS heap used after start (MB)': figures.jsHeapUsedMb,
  });
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench/results/latest.json'), JSON.stringify(figures, null, 2));
} finally {
  await backend.stop();
}
