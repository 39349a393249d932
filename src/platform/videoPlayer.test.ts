// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { embedVideoPlayer } from './videoPlayer';

describe('embedVideoPlayer', () => {
  it('shows a cued privacy-enhanced embed in the container and removes it on close', () => {
    const container = document.createElement('div');
    document.body.append(container);
    const player = embedVideoPlayer.create({ videoId: 'dQw4w9WgXcQ', title: 'Видео' });
    expect(container.children).toHaveLength(0);
    player.show(container);
    const frame = container.querySelector('iframe')!;
    // No autoplay (nor any other parameter): the embed shows the video cued.
    expect(frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.getAttribute('allow')).toBe('encrypted-media; picture-in-picture; fullscreen');
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.title).toBe('Видео');
    player.close();
    expect(container.querySelector('iframe')).toBeNull();
    player.close();
    player.show(container);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it.each(['../../x?a=1b', 'dQw4w9WgXc', 'dQw4w9WgXc"'])('refuses the id %j', (videoId) => {
    expect(() => embedVideoPlayer.create({ videoId, title: 'Видео' })).toThrow();
  });
});
