// A leaf of its own: the splash, in the entry, waits on it; the main screen, loaded under the
// splash, settles it.
let settle: () => void = () => undefined;
const built = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Resolves once the main screen has built every piece, its four tabs included. */
export function mainScreenBuilt(): Promise<void> {
  return built;
}

export function markMainScreenBuilt(): void {
  settle();
}
