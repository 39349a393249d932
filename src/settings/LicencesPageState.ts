import { ScreenLoad, ScreenState, withLiveDefaults } from '../core/state/screenState';
import { ANDROID_LIBRARIES, type AndroidLibrary } from './androidLibraries';
import { HttpStatusError } from '../core/errors';

/** One package of the app's bundle with its licence, as the build wrote it. */
export interface LicenceNotice {
  name: string;
  version: string;
  license: string;
  /** The package's licence file ("" when it ships none). */
  text: string;
  /** The package's NOTICE file, if any. */
  notice: string;
}

export type LicencesView =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready'; packages: readonly LicenceNotice[]; android: readonly AndroidLibrary[] };

export const LICENCES_FAILED = 'Лицензите не могат да бъдат заредени.';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reads the build's notices: a list of package records. Entries without a name are left out; a
 * file that is not such a list is a failure.
 */
export function readNotices(decoded: unknown): LicenceNotice[] {
  if (!Array.isArray(decoded)) throw new TypeError('Licence notices are not a list');
  const notices: LicenceNotice[] = [];
  for (const entry of decoded) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const record = entry as Record<string, unknown>;
    const name = text(record.name).trim();
    if (name === '') continue;
    notices.push({
      name,
      version: text(record.version),
      license: text(record.license),
      text: text(record.text),
      notice: text(record.notice),
    });
  }
  return notices;
}

export interface LicencesPageDeps {
  /** The notices file, parsed as JSON. */
  load(): Promise<unknown>;
}

/** The licences screen: the notices of the app's packages (loaded on opening) and the Android libraries. */
export class LicencesPageState extends ScreenState {
  readonly #readFile: () => Promise<unknown>;
  #view: LicencesView = { kind: 'loading' };
  readonly #load = new ScreenLoad(this);
  readonly #expanded = new Set<string>();

  constructor(deps: Partial<LicencesPageDeps> = {}) {
    super();
    this.#readFile = withLiveDefaults(deps, { load: () => fetchLicenceNotices }).load;
    void this.reload();
  }

  get view(): LicencesView {
    return this.#view;
  }

  isExpanded(name: string): boolean {
    return this.#expanded.has(name);
  }

  /** Shows or hides one package's licence text. */
  toggle(name: string): void {
    if (!this.#expanded.delete(name)) this.#expanded.add(name);
    this.notify();
  }

  async reload(): Promise<void> {
    this.#view = { kind: 'loading' };
    this.notify();
    await this.#load
      .start(
        async () => readNotices(await this.#readFile()),
        (outcome) => {
          this.#view = outcome.ok
            ? { kind: 'ready', packages: outcome.value, android: ANDROID_LIBRARIES }
            : { kind: 'failed' };
          this.notify();
        },
      )
      .catch(() => undefined);
  }
}

/** The notices file the build writes beside the app. */
export async function fetchLicenceNotices(): Promise<unknown> {
  const response = await fetch(`${import.meta.env.BASE_URL}licenses.json`, { cache: 'no-cache' });
  if (response.status !== 200) throw new HttpStatusError(response.status);
  return response.json();
}
