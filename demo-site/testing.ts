// Shared set-up of the demo site's own tests: one site per test file, pristine before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DemoControl } from './control';
import { startDemoSite } from './server';
import type { DemoSite } from './server';

export interface SiteUnderTest {
  readonly site: DemoSite;
  readonly control: DemoControl;
  url(path: string): string;
  get(path: string, init?: RequestInit): Promise<Response>;
  json(path: string, init?: RequestInit): Promise<{ response: Response; body: unknown }>;
}

/**
 * Call this while a test file or describe block is being collected, not inside a test, because it
 * registers hooks. The site starts once and is reset before each test.
 */
export function useDemoSite(): SiteUnderTest {
  let site: DemoSite | undefined;
  let control: DemoControl | undefined;
  beforeAll(async () => {
    // With port 0 the system picks a free port, so the address has to be read from site.origin.
    site = await startDemoSite({ port: 0, quiet: true });
    control = new DemoControl(site.origin);
  });
  afterAll(async () => {
    await site?.close();
  });
  beforeEach(async () => {
    await control?.reset();
  });
  const self: SiteUnderTest = {
    // A getter, since self is returned before beforeAll has run. Reading it too early throws
    // instead of handing out undefined.
    get site() {
      if (site === undefined) throw new Error('the site is not started yet');
      return site;
    },
    get control() {
      if (control === undefined) throw new Error('the site is not started yet');
      return control;
    },
    url: (path) => new URL(path, self.site.origin).toString(),
    // Redirects are not followed, so a test sees the 3xx answer itself. init is spread last and
    // can override that.
    get: (path, init) => fetch(self.url(path), { redirect: 'manual', ...init }),
    json: async (path, init) => {
      const response = await self.get(path, init);
      return { response, body: JSON.parse(await response.text()) as unknown };
    },
  };
  return self;
}
