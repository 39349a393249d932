// Offline copy of a post with about 50 MB of images against a bare streaming download of the same
// files to the same file system in the same run, and the peak memory during each: a copy that
// streams needs no more memory than the bare download, far less than the images it stores.
// Run with `npm run bench offline` or `npx tsx bench/offline-copy.ts` (BENCH_RUNS, default 3).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The build setting the app's modules read when they load.
(globalThis as Record<string, unknown>).__SITE_ORIGIN__ = 'http://127.0.0.1:1/';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const [
  { startDemoSite },
  fixtures,
  values,
  log,
  siteOrigin,
  service,
  files,
  connectivity,
  prefs,
  services,
  http,
  offline,
] = await Promise.all([
  import('../demo-site/server'),
  import('../demo-site/fixtures'),
  import('../src/testing/values'),
  import('../src/core/log'),
  import('../src/content/siteOrigin'),
  import('../src/content/WordPressService'),
  import('../src/testing/nodeFileSystem'),
  import('../src/testing/scriptedConnectivity'),
  import('../src/testing/memoryPreferences'),
  import('../src/platform/services'),
  import('../src/platform/http.browser'),
  import('../src/library/offline'),
]);

const postId = fixtures.demoPosts.largeImagesPostId;
// Debug lines go to a sink of their own here, not to the app's console sink.
const debug = log.captureDebugLines();
const site = await startDemoSite({ port: 0, quiet: true });
const base = await mkdtemp(join(tmpdir(), 'offline-bench-'));

interface Peaks {
  rss: number;
  heap: number;
}

/** Runs `work` while sampling the process's memory every 2 ms. */
async function sampled<T>(work: () => Promise<T>, peaks: Peaks): Promise<T> {
  const sample = (): void => {
    const m = process.memoryUsage();
    peaks.rss = Math.max(peaks.rss, m.rss);
    peaks.heap = Math.max(peaks.heap, m.heapUsed + m.arrayBuffers);
  };
  const timer = setInterval(sample, 2);
  try {
    const value = await work();
    sample();
    return value;
  } finally {
    clearInterval(timer);
  }
}

const mb = (bytes: number): string => (bytes / 1_048_576).toFixed(1);
const rate = (bytes: number, ms: number): string => ((bytes / 1_048_576 / ms) * 1000).toFixed(1);
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  siteOrigin.setSiteOriginForTests(site.origin);
  const fs = new files.NodeFileSystem(base);
  services.setPlatformForTests({
    files: fs,
    http: http.fetchHttpClient,
    connectivity: new connectivity.ScriptedConnectivity(),
  });
  const post = await service.WordPressService.fetchPost(postId);
  const urls = [...offline.offlineImageUrls(post)];

  // The same images, the same HTTP client and file system, nothing else.
  async function bare(dir: string): Promise<number> {
    await fs.mkdirs(dir);
    let bytes = 0;
    for (const [n, url] of urls.entries()) {
      const stream = await http.fetchHttpClient.stream({ url, headTimeoutMs: 20_000, gapTimeoutMs: 20_000 });
      const writer = await fs.openWriter(join(dir, `image_${n}`));
      for await (const chunk of stream.chunks()) {
        bytes += chunk.length;
        await writer.write(chunk);
      }
      await writer.close();
      stream.cancel();
    }
    return bytes;
  }

  async function copy(): Promise<number> {
    const { app, library } = values.freshValues();
    const { store } = await prefs.openMemoryPreferenceStore({ offline_limit: 0 });
    app.preferences = store;
    library.favoritePosts.value = [post];
    await fs.deleteRecursive(fs.supportRoot);
    await offline.initOffline();
    await offline.saveOffline(postId);
    const status = library.offlineStatus.value.get(postId);
    if (status !== 'ready') throw new Error(`The offline copy ended in "${status}"`);
    return offline.directoryBytes(offline.offlineDir(postId));
  }

  const before = process.memoryUsage();
  const heapBase = before.heapUsed + before.arrayBuffers;
  console.log(
    `post ${postId}: ${urls.length} images; before: rss ${mb(before.rss)} MB, heap+array buffers ${mb(heapBase)} MB`,
  );
  const times = { bare: [] as number[], copy: [] as number[] };
  const peaks = { bare: { rss: 0, heap: 0 }, copy: { rss: 0, heap: 0 } };
  let imageBytes = 0;
  let copyBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const dir = join(base, `bare-${run}`);
    let t = performance.now();
    imageBytes = await sampled(() => bare(dir), peaks.bare);
    times.bare.push(performance.now() - t);
    await fs.deleteRecursive(dir);
    t = performance.now();
    copyBytes = await sampled(copy, peaks.copy);
    times.copy.push(performance.now() - t);
  }
  console.log(`image bytes: ${mb(imageBytes)} MB; offline copy on disk: ${mb(copyBytes)} MB (images + article.json)`);
  for (const which of ['bare', 'copy'] as const) {
    const ms = median(times[which]);
    const label = which === 'bare' ? 'bare streaming download' : 'offline copy           ';
    console.log(
      `${label}: median ${ms.toFixed(0)} ms (${rate(imageBytes, ms)} MB/s); runs ${times[which].map((x) => x.toFixed(0)).join(', ')} ms`,
    );
  }
  console.log(`copy time / bare time: ${(median(times.copy) / median(times.bare)).toFixed(2)}`);
  for (const which of ['bare', 'copy'] as const) {
    const p = peaks[which];
    console.log(
      `peak during ${which}: rss ${mb(p.rss)} MB (+${mb(p.rss - before.rss)}), heap+array buffers ${mb(p.heap)} MB (+${mb(p.heap - heapBase)})`,
    );
  }
} finally {
  debug.stop();
  await site.close();
  await rm(base, { recursive: true, force: true });
}
