import { describe, expect, it } from 'vitest';
import { youtubeVideoId } from './youtube';

const ID = 'dQw4w9WgXcQ';

describe('youtubeVideoId', () => {
  it.each([
    // bare id
    [ID, ID],
    ['a-b_c-d_e-f', 'a-b_c-d_e-f'],
    // watch page, main host with its web and mobile prefixes
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://youtube.com/watch?v=${ID}&t=42s`, ID],
    [`https://m.youtube.com/watch?v=${ID}`, ID],
    // embed path, main host or privacy-enhanced host
    [`https://www.youtube.com/embed/${ID}?feature=oembed`, ID],
    [`https://m.youtube.com/embed/${ID}`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}`, ID],
    // short links and shorts
    [`https://youtu.be/${ID}?si=abc`, ID],
    [`https://www.youtube.com/shorts/${ID}`, ID],
    [`https://youtube.com/shorts/${ID}`, ID],
    // music site, and the watch page without its question mark
    [`https://music.youtube.com/watch?v=${ID}`, ID],
    [`https://music.youtube.com/watchv=${ID}`, ID],
    [`https://youtube.com/watchv=${ID}`, ID],
    // blanks around an address are trimmed
    [`  https://youtu.be/${ID}\n`, ID],
  ])('%j gives %j', (source, expected) => {
    expect(youtubeVideoId(source)).toBe(expected);
  });

  it.each([
    [''],
    ['short'],
    // plain http and scheme-less addresses are refused
    [`http://www.youtube.com/embed/${ID}`],
    [`http://youtu.be/${ID}`],
    [`//www.youtube.com/embed/${ID}`],
    [`//www.youtube-nocookie.com/embed/${ID}`],
    // other hosts, including look-alikes and YouTube's name further down the text
    [`https://vimeo.com/embed/${ID}`],
    [`https://www.youtube.com.evil.example/embed/${ID}`],
    [`https://evil.example/?u=https://youtu.be/${ID}`],
    [`https://music.youtube.com/embed/${ID}`],
    // the watch page without its question mark only on the bare main host and the music site
    [`https://www.youtube.com/watchv=${ID}`],
    [`https://m.youtube.com/watchv=${ID}`],
    // an id that is too short, or with characters outside the alphabet
    [`https://youtu.be/abc`],
    [`https://youtu.be/dQw4w9WgX!Q`],
    // the bare-id rule does not trim
    [` ${ID}`],
    // a text with "http" in it is never a bare id
    ['http://abcd'],
  ])('%j gives nothing', (source) => {
    expect(youtubeVideoId(source)).toBeUndefined();
  });
});
