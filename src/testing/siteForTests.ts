// For tests that talk to the demo site over real HTTP: one site per test file, the app's site
// origin and browser HTTP client pointed at it, and its faults and log cleared before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DemoControl } from '../../demo-site/control';
import { startDemoSite, type DemoSite } from '../../demo-site/server';
import { setSiteOriginForTests } from '../content/siteOrigin';
import { fetchHttpClient } from '../platform/http.browser';
import { setPlatformForTests } from '../platform/services';

export function siteForTests(): { readonly control: DemoControl; readonly site: DemoSite } {
  let site: DemoSite | undefined;
  let control: DemoControl | undefined;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0, quiet: true });
    control = new DemoControl(site.origin);
    setSiteOriginForTests(site.origin);
    setPlatformForTests({ http: fetchHttpClient });
  });
  afterAll(async () => {
    await site?.close();
  });
  beforeEach(async () => {
    await control?.reset();
  });
  return {
    get site() {
      if (!site) throw new Error('the demo site is not started yet');
      return site;
    },
    get control() {
      if (!control) throw new Error('the demo site is not started yet');
      return control;
    },
  };
}

/** The failure of `run`, which must fail. */
export async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
