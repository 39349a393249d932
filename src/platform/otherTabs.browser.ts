import type { OtherTabs } from './otherTabs';

/** The other tabs of the app's origin, over one broadcast channel; nothing where there is none. */
export function browserOtherTabs(name = 'tervask'): OtherTabs {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
  return {
    announce(word) {
      channel?.postMessage(word);
    },
    onAnnouncement(listener) {
      channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data);
      });
    },
  };
}
