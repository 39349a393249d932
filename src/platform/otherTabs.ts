/**
 * The app's other open tabs (the browser build, whose tabs share their storage and files): a
 * word said in one is heard by the others, never by the tab that said it.
 */
export interface OtherTabs {
  announce(word: string): void;
  onAnnouncement(listener: (word: string) => void): void;
}
