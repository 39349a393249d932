import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { platform } from '../platform/services';
import type { VideoPlayer, VideoPlayerController } from '../platform/videoPlayer';

export interface EmbeddedYoutubeVideoDeps {
  player: VideoPlayer;
}

/** Owns one cued player from its creation until the view goes. */
export class EmbeddedYoutubeVideoState extends ScreenState {
  readonly videoId: string;
  /** Undefined when the player refused the id; the view then shows nothing. */
  readonly controller: VideoPlayerController | undefined;

  constructor({ videoId, ...deps }: { videoId: string } & Partial<EmbeddedYoutubeVideoDeps>) {
    super();
    this.videoId = videoId;
    const { player } = withLiveDefaults(deps, { player: () => platform().videoPlayer });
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
