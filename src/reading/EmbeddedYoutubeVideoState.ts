import { ScreenState } from '../core/state/screenState';
import type { VideoPlayer, VideoPlayerController } from '../platform/videoPlayer';

/** Owns one cued player from its creation until the view goes. */
export class EmbeddedYoutubeVideoState extends ScreenState {
  readonly videoId: string;
  /** Undefined when the player refused the id; the view then shows nothing. */
  readonly controller: VideoPlayerController | undefined;

  constructor(videoId: string, player: VideoPlayer) {
    super();
    this.videoId = videoId;
    let controller: VideoPlayerController | undefined;
    try {
      controller = player.create({ videoId, title: 'Видео от YouTube' });
    } catch {
      controller = undefined;
    }
    this.controller = controller;
  }

  protected override onDispose(): void {
    this.controller?.close();
  }
}
