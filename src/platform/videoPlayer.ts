/**
 * The video embed player for YouTube videos. A player is created cued, not started, and lives
 * until its screen closes it.
 */
export interface VideoPlayerController {
  /** Shows the player inside `container`, filling it. The video stays cued until the user plays it. */
  show(container: HTMLElement): void;
  /** Releases the player; safe to call more than once. */
  close(): void;
}

export interface VideoPlayer {
  /** A player for one video; fails for an id that is not an 11-character YouTube id. */
  create(options: { videoId: string; title: string }): VideoPlayerController;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * YouTube's privacy-enhanced embed in a frame. Without autoplay the embed shows the video cued
 * (poster and play button). The sandbox keeps the frame from navigating the app or opening
 * pop-ups; YouTube's own script needs scripts and its own origin to play. Android's web view
 * shows the same frame, so both platforms use this player.
 */
export const embedVideoPlayer = {
  create({ videoId, title }) {
    // The id becomes part of an address: anything but the id alphabet could change its path.
    if (!VIDEO_ID.test(videoId)) throw new Error('Invalid video id');
    let frame: HTMLIFrameElement | undefined;
    let closed = false;
    return {
      show(container) {
        if (closed) return;
        if (!frame) {
          frame = container.ownerDocument.createElement('iframe');
          frame.src = `https://www.youtube-nocookie.com/embed/${videoId}`;
          frame.title = title;
          frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
          frame.setAttribute('allow', 'encrypted-media; picture-in-picture; fullscreen');
          frame.setAttribute('allowfullscreen', '');
          frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
          frame.setAttribute('loading', 'lazy');
          frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
        }
        container.replaceChildren(frame);
      },
      close() {
        if (closed) return;
        closed = true;
        // Clearing the address first stops playback and frees the embed at once.
        if (frame) {
          frame.src = 'about:blank';
          frame.remove();
          frame = undefined;
        }
      },
    };
  },
} satisfies VideoPlayer;
