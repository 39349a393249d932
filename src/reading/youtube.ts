// An id is always 11 characters of YouTube's URL-safe alphabet; anything may follow it.
const ID = '([A-Za-z0-9_-]{11})';
const MAIN_HOST = '(?:www\\.|m\\.)?youtube\\.com';

// Tried in this order, each anchored at the start; https only, so plain-http and scheme-less
// ("//…") sources are never taken for a video.
const ADDRESS_FORMS: readonly RegExp[] = [
  new RegExp(`^https://${MAIN_HOST}/watch\\?v=${ID}`),
  new RegExp(`^https://(?:${MAIN_HOST}|(?:www\\.)?youtube-nocookie\\.com)/embed/${ID}`),
  new RegExp(`^https://youtu\\.be/${ID}`),
  new RegExp(`^https://${MAIN_HOST}/shorts/${ID}`),
  // The bare main host or the music site only: without "?" the web and mobile hosts name no video.
  new RegExp(`^https://(?:music\\.)?youtube\\.com/watch\\??v=${ID}`),
];

/** The YouTube video id that an embed's source names, or undefined when it names none. */
export function youtubeVideoId(source: string): string | undefined {
  // A bare id, as some editors store it.
  if (!source.includes('http') && source.length === 11) return source;
  const text = source.trim();
  for (const form of ADDRESS_FORMS) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return undefined;
}
