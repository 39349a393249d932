// Decides the site origin of a build from VITE_SITE_ORIGIN. The club's site is reached over
// https only; plain http is accepted for a loopback host, which is what the demo site uses.
export const DEFAULT_DEMO_ORIGIN = 'http://127.0.0.1:8787/';

export function resolveSiteOrigin(raw) {
  const text = (raw ?? '').trim() || DEFAULT_DEMO_ORIGIN;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_SITE_ORIGIN is not an address: ${text}`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`VITE_SITE_ORIGIN must use https (plain http only for a loopback host): ${text}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`VITE_SITE_ORIGIN must be an origin such as https://example.org/: ${text}`);
  }
  return `${url.protocol}//${url.host}/`;
}
