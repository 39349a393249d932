// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { OpfsFileSystem } from '../../platform/files.browser';
import { setPlatformForTests } from '../../platform/services';
import { CachedImage } from './CachedImage';

// React expects this flag wherever `act` is used; without it, it warns that the environment does
// not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Just enough of the origin-private file system for files to be found and read.
class FakeFile {
  readonly kind = 'file';
  constructor(readonly bytes: Uint8Array) {}
  async getFile(): Promise<Blob> {
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>]);
  }
}
/**
 * A directory is a map from name to child, so a path is walked one handle at a time. A missing
 * name rejects with NotFoundError, as in the browser, unless a directory is asked for with
 * `create`.
 */
class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFile>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    let child = this.children.get(name);
    if (child === undefined && options?.create) this.children.set(name, (child = new FakeDirectory()));
    if (!(child instanceof FakeDirectory)) throw new DOMException('missing', 'NotFoundError');
    return child;
  }
  async getFileHandle(name: string): Promise<FakeFile> {
    const child = this.children.get(name);
    if (!(child instanceof FakeFile)) throw new DOMException('missing', 'NotFoundError');
    return child;
  }
  async removeEntry(name: string): Promise<void> {
    if (!this.children.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}

/**
 * Its segments match the folders and the file that `beforeEach` puts into the fake file system.
 */
const IMAGE = '/support/favorite_articles/7/image_0';

/** Object URLs as the browser hands them out: a revoked one shows nothing any more. */
const live = new Set<string>();
/**
 * Numbers the addresses, so two made for the same file differ and `live` can tell which of them
 * was revoked.
 */
let made = 0;

let fsRoot: FakeDirectory;
const mounted: Array<{ root: Root; host: HTMLElement }> = [];

beforeEach(async () => {
  live.clear();
  made = 0;
  // URL stays the real constructor, so parsing addresses still works; only the two object-URL
  // functions are replaced, and they keep `live` up to date.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => {
        const url = `blob:test/${++made}`;
        live.add(url);
        return url;
      },
      revokeObjectURL: (url: string) => {
        live.delete(url);
      },
    }),
  );
  fsRoot = new FakeDirectory();
  // `configurable` lets the next test's set-up define the property again; otherwise the second
  // definition would throw.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => fsRoot } });
  const files = new OpfsFileSystem();
  setPlatformForTests({ files });
  const folder = await fsRoot
    .getDirectoryHandle('support', { create: true })
    .then((d) => d.getDirectoryHandle('favorite_articles', { create: true }))
    .then((d) => d.getDirectoryHandle('7', { create: true }));
  folder.children.set('image_0', new FakeFile(new Uint8Array([1, 2, 3])));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // nothing mounted.
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
  vi.unstubAllGlobals();
});

/**
 * Mounts the local image in a host of its own and waits until its file has been read. `img` looks
 * the element up at each call, so it gives what is on the page at that moment.
 */
async function show(): Promise<{ img: () => HTMLImageElement | null; unmount: () => void }> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const entry = { root, host };
  mounted.push(entry);
  await act(async () => root.render(<CachedImage url="https://club.example/a.png" localPath={IMAGE} />));
  // The file is opened asynchronously; let it settle.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return {
    img: () => host.querySelector('img'),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
      // Takes the entry off the list, so `afterEach` does not unmount this root a second time.
      mounted.splice(mounted.indexOf(entry), 1);
    },
  };
}

describe('a local image of an offline copy', () => {
  it('has a working address every time it is shown, and at two places at once', async () => {
    const first = await show();
    // Being in `live` means the address was handed out and has not been revoked since.
    expect(live.has(first.img()!.src)).toBe(true);
    first.unmount();

    // The same copy opened again: its picture must not come from a revoked address.
    const again = await show();
    expect(live.has(again.img()!.src)).toBe(true);
    // The viewer over the article shows the same file while the article still does.
    const viewer = await show();
    expect(live.has(viewer.img()!.src)).toBe(true);
    viewer.unmount();
    // Closing the viewer must not revoke the address that the article's image is still using.
    expect(live.has(again.img()!.src)).toBe(true);
    again.unmount();

    // Nothing is kept once no image shows the file any more.
    expect(live.size).toBe(0);
  });

  it('releases the address of an image that went away before its file was open', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<CachedImage url="https://club.example/a.png" localPath={IMAGE} />));
    // Unlike `show`, this unmounts without first waiting for the file; the pause comes afterwards,
    // so a read still under way can finish with no image left to use it.
    act(() => root.unmount());
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // Holds whether no address was made at all or one was made and then revoked.
    expect(live.size).toBe(0);
    host.remove();
  });
});

describe('a network image', () => {
  const URL_A = 'https://club.example/a-1024x683.jpg';
  const SET = 'https://club.example/a-300x200.jpg 300w, https://club.example/a-1024x683.jpg 1024w';

  // Mounts with the given props and without waiting for files, which a test of a local copy must
  // do itself. The root is registered, so `afterEach` unmounts it.
  async function render(props: Parameters<typeof CachedImage>[0]): Promise<{ host: HTMLElement; root: Root }> {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    mounted.push({ root, host });
    await act(async () => root.render(<CachedImage {...props} />));
    return { host, root };
  }

  it('offers its other sizes to the browser, and lets go of every source when it is removed', async () => {
    const { host, root } = await render({ url: URL_A, srcSet: SET, sizes: '380px' });
    const img = host.querySelector('img')!;
    // Attributes are read instead of properties because `img.src` would give the resolved address,
    // not the text that was set.
    expect([img.getAttribute('src'), img.getAttribute('srcset'), img.getAttribute('sizes')]).toEqual([
      URL_A,
      SET,
      '380px',
    ]);
    // Rendering an empty fragment removes the image but leaves the root mounted for `afterEach` to
    // take down.
    act(() => root.render(<></>));
    expect(img.isConnected).toBe(false);
    // React does not strip the attributes of an element it removes, so their absence shows that
    // the component cleared them. `img` was fetched beforehand, which keeps the detached element
    // within reach.
    expect([img.hasAttribute('src'), img.hasAttribute('srcset')]).toEqual([false, false]);
  });

  it('shows a local copy without the network sizes', async () => {
    const { host } = await render({ url: URL_A, localPath: IMAGE, srcSet: SET, sizes: '380px' });
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    // With width-described candidates in `srcset`, a browser picks among those and ignores `src`,
    // so a leftover set would bring back the network picture in place of the local copy.
    expect([img.hasAttribute('srcset'), img.hasAttribute('sizes')]).toEqual([false, false]);
  });
});
