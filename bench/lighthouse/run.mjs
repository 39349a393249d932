// Lighthouse's mobile performance score and total blocking time of one address, cold and warm, for
// bench/what-is-seen.ts. Usage: node bench/lighthouse/run.mjs <address> <chromium> <runs>; prints
// one JSON line last.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';

const [url, chromePath, runsText] = process.argv.slice(2);
const runs = Math.max(1, Number(runsText ?? 3));
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'];

/**
 * One measured visit; a warm one follows a first visit in the same profile (caches, worker). Cold
 * runs use Lighthouse's simulated throttling; warm ones DevTools throttling, since the simulation
 * models only the network's requests and what the service worker serves would cost nothing.
 */
async function score(warm) {
  const chrome = await launch({ chromePath, chromeFlags });
  try {
    const options = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Lighthouse's defaults: a mobile phone, slow 4G and 4× CPU.
      disableStorageReset: warm,
      throttlingMethod: warm ? 'devtools' : 'simulate',
    };
    if (warm) await lighthouse(url, options);
    const result = await lighthouse(url, options);
    const audits = result?.lhr.audits ?? {};
    // What the score is made of, for the reader of the benchmark's output.
    const parts = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index']
      .map((id) => `${id} ${audits[id]?.displayValue ?? '–'}`)
      .join(', ');
    process.stderr.write(`lighthouse ${warm ? 'warm' : 'cold'}: ${parts}\n`);
    return {
      score: Math.round((result?.lhr.categories.performance.score ?? 0) * 100),
      blocking: audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

const cold = [];
const warm = [];
for (let i = 0; i < runs; i++) {
  cold.push(await score(false));
  warm.push(await score(true));
}
console.log(
  JSON.stringify({
    cold: cold.map((r) => r.score),
    warm: warm.map((r) => r.score),
    coldBlocking: cold.map((r) => r.blocking),
    warmBlocking: warm.map((r) => r.blocking),
  }),
);
