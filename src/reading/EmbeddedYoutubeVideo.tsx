import { useEffect, useRef, type ReactNode } from 'react';
import { useScreenState } from '../core/state/screenState';
import { EmbeddedYoutubeVideoState } from './EmbeddedYoutubeVideoState';

/** A YouTube video of a post body: cued, 16:9 across the width, released when the view goes. */
export function EmbeddedYoutubeVideo({ videoId }: { videoId: string }): ReactNode {
  const state = useScreenState(() => new EmbeddedYoutubeVideoState({ videoId }));
  const box = useRef<HTMLDivElement>(null);
  const controller = state.controller;
  useEffect(() => {
    if (box.current && controller) controller.show(box.current);
  }, [controller]);
  if (!controller) return null;
  return <div ref={box} className="article-video" data-testid="youtube-player" data-video-id={videoId} />;
}
