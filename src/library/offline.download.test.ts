/*
 * Downloads offline copies from the demo site into a temporary folder and checks what is left
 * afterwards: the status word, the files and the requests the site saw. Before a test, the values
 * are made fresh and the platform gets a file system rooted in that folder, the fetch client and a
 * scripted connection. A test then calls `start` to set favourites and settings and run the
 * start-up, and after that `saveOffline`. The order matters: without the folder that start-up
 * finds, a download ends in "failed".
 */
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPosts } from '../../demo-site/fixtures';
import { articleImageUrl } from '../content/articleImageUrl';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { siteForTests } from '../testing/siteForTests';
import { fresh, freshValues } from '../testing/values';
import { ScriptedConnectivity } from '../testing/scriptedConnectivity';
import { NodeFileSystem } from '../testing/nodeFileSystem';
import { fetchHttpClient } from '../platform/http.browser';
import { ReadRefusedError } from '../platform/http';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { setPlatformForTests } from '../platform/services';
import { libraryValues } from './libraryValues';
import {
  initOffline,
  offlineRoot,
  readOfflineArticle,
  removeOffline,
  saveOffline,
  setOfflineClearing,
} from './offline';

/**
 * Bytes in one MB as the limit setting counts it: an `offline_limit` of 100 is 100 × 1,048,576 =
 * 104,857,600 bytes.
 */
const MB = 1_048_576;
let base: string;
let files: NodeFileSystem;
let network: ScriptedConnectivity;

const demo = siteForTests();

beforeEach(async () => {
  // The library's values live as long as the process; a "ready" left by an earlier test would make
  // `saveOffline` return at once.
  freshValues();
  base = await mkdtemp(join(tmpdir(), 'offline-'));
  files = new NodeFileSystem(base);
  network = new ScriptedConnectivity();
  setPlatformForTests({ files, http: fetchHttpClient, connectivity: network });
});
afterEach(() => rm(base, { recursive: true, force: true }));

/**
 * Favourites are set before `initOffline`, because start-up deletes the folders of posts that are
 * no favourites. A second call in the same test applies other settings to the same files, as
 * `base` stays.
 */
async function start(favorites: number[], settings: Record<string, boolean | number> = {}): Promise<string> {
  const { store } = await openMemoryPreferenceStore(settings);
  setPreferences(store);
  fresh.favoritePosts.value = favorites.map((id) => WordPressPost.create({ id }));
  await initOffline();
  return offlineRoot()!;
}

/**
 * Undefined means that the post has no status at all, which is a different outcome from "failed".
 */
const status = (id: number) => fresh.offlineStatus.value.get(id);
const folder = (id: number) => join(offlineRoot()!, String(id));
const exists = (path: string) => files.exists(path);

/**
 * Asks the site directly, past the app's own service, so the expected values do not come from the
 * code under test.
 */
async function sitePost(id: number): Promise<Record<string, unknown>> {
  const response = await fetch(`${demo.site.origin}wp-json/wp/v2/posts/${id}?_embed=1`);
  return (await response.json()) as Record<string, unknown>;
}

/** Fills the offline folder up to `bytes` without writing them (a sparse file in a favourite's folder). */
async function alreadyUsed(bytes: number, ownerId: number): Promise<void> {
  // The owner has to be a favourite, or the next start-up would delete this folder and the used
  // bytes with it.
  await mkdir(join(offlineRoot()!, String(ownerId)), { recursive: true });
  const path = join(offlineRoot()!, String(ownerId), 'image_0');
  // `truncate` needs an existing file, so an empty one is made first and then extended to `bytes`.
  await writeFile(path, '');
  await truncate(path, bytes);
  // Written behind the index's back: the next turn on the folder measures it again.
  await rm(`${offlineRoot()!}.index.json`);
}

describe('a complete copy', () => {
  it('writes "article.json" byte for byte, with each image once and its bytes as served', async () => {
    const id = demoPosts.sharedImagePostId;
    await start([id]);
    await saveOffline(id);
    expect(status(id)).toBe('ready');
    // `saveOffline` takes its job out of the map in its `finally`, so nothing is registered once
    // the call has been awaited.
    expect(fresh.offlineJobs.size).toBe(0);

    const json = await sitePost(id);
    const featured = (json._embedded as { 'wp:featuredmedia': Array<{ source_url: string }> })['wp:featuredmedia'][0]!
      .source_url;
    const names = (await readdir(folder(id))).sort();
    expect(names).not.toContain('article.tmp');
    const text = await readFile(join(folder(id), 'article.json'), 'utf8');
    const stored = JSON.parse(text) as { images: Record<string, string> };
    const urls = Object.keys(stored.images);
    expect(urls[0]).toBe(articleImageUrl(featured));
    expect(new Set(urls).size).toBe(urls.length);
    // Also shows that no address was fetched twice. Addresses A, B, A would take three numbers and
    // the later entry would win, leaving A with image_2 and B with image_1.
    expect(Object.values(stored.images)).toEqual(urls.map((_, i) => `image_${i}`));
    expect(names).toEqual(['article.json', ...urls.map((_, i) => `image_${i}`)].sort());

    // `JSON.stringify` writes members in the order they stand, so the order here is part of the
    // check: "content" comes between "title" and "date", and the images follow the post.
    const expected = JSON.stringify({
      post: {
        id,
        title: { rendered: (json.title as { rendered: string }).rendered },
        content: { rendered: (json.content as { rendered: string }).rendered },
        date: json.date,
        link: json.link,
        _embedded: { 'wp:featuredmedia': [{ source_url: featured }] },
      },
      images: Object.fromEntries(urls.map((u, i) => [u, `image_${i}`])),
    });
    expect(text).toBe(expected);

    for (const [i, url] of urls.entries()) {
      const served = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect((await readFile(join(folder(id), `image_${i}`))).equals(served)).toBe(true);
    }

    const read = await readOfflineArticle(id);
    expect(read.post.content).toBe((json.content as { rendered: string }).rendered);
    // The copy stores bare file names; the reader gives them back as full paths, in the stored
    // order.
    expect([...read.images.values()]).toEqual(urls.map((_, i) => join(folder(id), `image_${i}`)));
  });

  it('keeps a post without images with an empty "images" object', async () => {
    const id = demoPosts.noImagePostId;
    await start([id]);
    await saveOffline(id);
    expect(status(id)).toBe('ready');
    expect(JSON.parse(await readFile(join(folder(id), 'article.json'), 'utf8'))).toMatchObject({ images: {} });
    expect(await readdir(folder(id))).toEqual(['article.json']);
  });

  it('takes lazy images from data-src, resolved against the site', async () => {
    const id = demoPosts.lazyImagePostId;
    await start([id]);
    await saveOffline(id);
    expect(status(id)).toBe('ready');
    const urls = Object.keys(
      (JSON.parse(await readFile(join(folder(id), 'article.json'), 'utf8')) as { images: object }).images,
    );
    expect(urls.length).toBeGreaterThan(0);
    // A relative data-src stored as it stands would lack the origin and fail here.
    for (const url of urls) expect(url.startsWith(demo.site.origin)).toBe(true);
  });

  it('deletes an unfinished folder before downloading again', async () => {
    const id = demoPosts.noImagePostId;
    await start([id]);
    await mkdir(folder(id));
    // The post has no images, so an image_7 found after the download could only come from the old
    // folder.
    await writeFile(join(folder(id), 'image_7'), 'left over');
    await saveOffline(id);
    expect(await readdir(folder(id))).toEqual(['article.json']);
  });
});

describe('the limits', () => {
  it('stops before fetching the post when the limit is already reached; no limit proceeds', async () => {
    const id = demoPosts.noImagePostId;
    await start([id, 1], { offline_limit: 100 });
    // The folder is filled exactly to the limit. The download asks whether one byte more would
    // fit, 104,857,601 here, and so stops before it requests the post.
    await alreadyUsed(100 * MB, 1);
    await saveOffline(id);
    expect(status(id)).toBe('limit');
    expect(await demo.control.requests('post')).toEqual([]);
    expect(await exists(folder(id))).toBe(false);

    // Post 1 is still a favourite, so its 100 MB survive this second start. The status "limit"
    // does not block a new request; only "ready" does, or a running job.
    await start([id, 1], { offline_limit: 0 });
    await saveOffline(id);
    expect(status(id)).toBe('ready');
  });

  it('stops in the middle of an image and keeps the copies already stored', async () => {
    const id = demoPosts.largeImagesPostId;
    await start([id, 1], { offline_limit: 100 });
    // Leaves 5 MB, or 5,242,880 bytes. The running total is checked for each chunk before it is
    // written, so an image of about 10 MB is cut off roughly halfway.
    await alreadyUsed(95 * MB, 1);
    await saveOffline(id);
    expect(status(id)).toBe('limit');
    expect(await exists(folder(id))).toBe(false);
    expect(await exists(join(folder(1), 'image_0'))).toBe(true);
    // Each gallery image is about 10 MB: the limit was met while the first of them streamed.
    const asked = await demo.control.requests('image');
    // Images are fetched one after another, so those behind the stopped one are never requested.
    expect(asked.length).toBeLessThanOrEqual(2);
    expect(await files.exists(join(folder(1), 'image_0'))).toBe(true);
  });

  // The size of one article has its own ceiling, apart from the reader's limit. Passing it throws
  // a `StateError`, not an `OfflineStop`, which is why the status is "failed" and not "limit".
  it('fails an article whose images pass 104,857,600 bytes, with no limit set', async () => {
    const id = demoPosts.tooLargeImagesPostId;
    await start([id], { offline_limit: 0 });
    await saveOffline(id);
    expect(status(id)).toBe('failed');
    expect(await exists(folder(id))).toBe(false);
  });
});

describe('the Wi-Fi rule', () => {
  // The connection is checked before the folder is touched and before the post is requested, hence
  // no folder and no request.
  it('ends in "wifi" on mobile data when only Wi-Fi is allowed, leaving no folder', async () => {
    const id = demoPosts.noImagePostId;
    await start([id], { offline_wifi: true });
    network.types = ['mobile'];
    await saveOffline(id);
    expect(status(id)).toBe('wifi');
    expect(await exists(folder(id))).toBe(false);
    expect(await demo.control.requests('post')).toEqual([]);
  });

  it('downloads on mobile data when any connection is allowed', async () => {
    const id = demoPosts.noImagePostId;
    await start([id]);
    network.types = ['mobile'];
    await saveOffline(id);
    expect(status(id)).toBe('ready');
  });

  it('stops mid-download when Wi-Fi goes, and deletes what was written', async () => {
    const id = demoPosts.mediumImagesPostId;
    await start([id], { offline_wifi: true });
    // The download checks the connection at its start, before each image and for each chunk. With
    // one probe per check, the fourth comes after the first chunk was written, so there is
    // something to delete.
    network.onProbe = (n) => {
      if (n === 4) network.types = ['mobile'];
    };
    await saveOffline(id);
    expect(status(id)).toBe('wifi');
    expect(await exists(folder(id))).toBe(false);
  });

  it('fails the download when the probe itself fails', async () => {
    const id = demoPosts.noImagePostId;
    await start([id]);
    // An error from the probe is no `OfflineStop`, so it ends in "failed" and not in "wifi".
    network.failure = new Error('probe gone');
    await saveOffline(id);
    expect(status(id)).toBe('failed');
  });
});

describe('failures and removal', () => {
  // A copy is whole or absent: the first image that fails ends the loop, and the folder goes with
  // the images already stored in it.
  it('fails the whole copy on one image answering 404 and deletes the folder', async () => {
    const id = demoPosts.brokenImagePostId;
    await start([id]);
    await saveOffline(id);
    expect(status(id)).toBe('failed');
    expect(await exists(folder(id))).toBe(false);
  });

  it('gives a failure a reason the reader can act on, and forgets it with the next attempt', async () => {
    const id = demoPosts.mediumImagesPostId;
    await start([id, demoPosts.tooLargeImagesPostId], { offline_limit: 0 });
    const reason = (postId: number) => libraryValues().offlineFailureReasons.value.get(postId);
    // The images answer, but the browser may not read them (a site without CORS permission).
    const browser = fetchHttpClient;
    // Only `http` is given here; the test relies on the file system and the connection from
    // `beforeEach` staying in place.
    setPlatformForTests({
      http: { ...browser, stream: async (request) => Promise.reject(new ReadRefusedError(request.url)) },
    });
    await saveOffline(id);
    // The text tells the reader that the browser cannot save the site's images and to use the app.
    expect([status(id), reason(id)]).toEqual([
      'failed',
      'Браузърът не може да запази снимките на сайта. Ползвай приложението.',
    ]);
    // No network at all.
    setPlatformForTests({ http: { ...browser, stream: async () => Promise.reject(new TypeError('Failed to fetch')) } });
    await saveOffline(id);
    expect([status(id), reason(id)]).toEqual(['failed', 'Няма връзка със сайта. Провери интернета.']);
    // The real client has to be back, because the size limit is met by counting bytes that really
    // arrive.
    setPlatformForTests({ http: browser });
    await saveOffline(demoPosts.tooLargeImagesPostId);
    expect(reason(demoPosts.tooLargeImagesPostId)).toBe('Снимките са над 100 MB – публикацията е твърде голяма.');
    // A new attempt starts without the old reason, and a success leaves none.
    const retry = saveOffline(id);
    // `saveOffline` sets "loading" before its first wait, so both values can be read right after
    // the call, while the download is still running.
    expect([status(id), reason(id)]).toEqual(['loading', undefined]);
    await retry;
    expect([status(id), reason(id)]).toEqual(['ready', undefined]);
  });

  it('fails on a body cut short, and on a post the site does not have', async () => {
    const id = demoPosts.mediumImagesPostId;
    await start([id, 999_999]);
    // The fault applies to one response, so a single shortened image is enough to fail the copy.
    await demo.control.fault('image', { truncateAfterBytes: 1000, times: 1 });
    await saveOffline(id);
    expect(status(id)).toBe('failed');
    // This id is in the favourites on purpose: a failed download of a post that is no favourite
    // would leave no status instead of "failed".
    await saveOffline(999_999);
    expect(status(999_999)).toBe('failed');
  });

  it('leaves no folder and no status when the favourite goes during the download', async () => {
    const id = demoPosts.mediumImagesPostId;
    await start([id]);
    let removal: Promise<void> | undefined;
    // The favourite goes while an image is streaming. The download notices it before the next
    // image or after the last one, and then drops its folder. The removal runs alongside and is
    // awaited afterwards, so the checks see both finished.
    network.onProbe = (n) => {
      if (n === 3) {
        fresh.favoritePosts.value = [];
        removal = removeOffline(id);
      }
    };
    await saveOffline(id);
    await removal;
    expect(fresh.offlineStatus.value.has(id)).toBe(false);
    expect(await exists(folder(id))).toBe(false);
  });

  it('answers a second request while one runs with "busy", and the same post with nothing', async () => {
    const first = demoPosts.mediumImagesPostId;
    const second = demoPosts.noImagePostId;
    await start([first, second]);
    const running = saveOffline(first);
    // Another post's job is registered, so this request is refused and not queued. The repeated
    // request for the first post returns without touching its "loading".
    await saveOffline(second);
    await saveOffline(first);
    expect(status(second)).toBe('busy');
    expect(status(first)).toBe('loading');
    await running;
    expect(status(first)).toBe('ready');
    expect(status(second)).toBe('busy');
    // Returns at once because the copy is "ready". The single post request counted next is that of
    // the first download; the refused one never reached the site.
    await saveOffline(first);
    expect(await demo.control.requests('post')).toHaveLength(1);
    await saveOffline(second);
    expect(status(second)).toBe('ready');
  });

  it('answers "busy" while storage is being cleared', async () => {
    const id = demoPosts.noImagePostId;
    await start([id]);
    setOfflineClearing(true);
    await saveOffline(id);
    expect(status(id)).toBe('busy');
  });

  it('removes a copy once the post is no longer a favourite, and keeps it if it is again', async () => {
    const id = demoPosts.noImagePostId;
    await start([id]);
    await saveOffline(id);
    // `removeOffline` looks at the favourites itself: the post is still in the list, so the copy
    // stays. The list therefore has to change before the second call.
    await removeOffline(id);
    expect(status(id)).toBe('ready');
    fresh.favoritePosts.value = [];
    await removeOffline(id);
    expect(fresh.offlineStatus.value.has(id)).toBe(false);
    expect(await exists(folder(id))).toBe(false);
  });
});
