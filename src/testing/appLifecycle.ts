import type { AppLifecycle } from '../platform/appLifecycle';

/**
 * The app's lifecycle as the Android App plugin behaves: an address that arrives while nobody
 * listens (the launch address, given before the page has loaded) is kept and handed to the first
 * listener that is added; later addresses go to every listener at once.
 */
export class RetainingAppLifecycle implements AppLifecycle {
  exits = 0;
  readonly #listeners: Array<(url: string) => void> = [];
  readonly #retained: string[] = [];

  exit(): void {
    this.exits += 1;
  }

  onOpenUrl(handler: (url: string) => void): void {
    this.#listeners.push(handler);
    if (this.#listeners.length > 1) return;
    for (const url of this.#retained.splice(0)) handler(url);
  }

  /** The system opens `url` in the app (at launch, or later on a new intent). */
  open(url: string): void {
    if (this.#listeners.length === 0) this.#retained.push(url);
    else for (const listener of [...this.#listeners]) listener(url);
  }
}
