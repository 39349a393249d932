import { htmlReply } from '../http';
import type { Reply } from '../http';
import { imageBody, imageFile } from '../images/library';
import type { RequestContext, Route } from '../router';
import { sofiaToUtc } from '../content/wordpress';
import { posts } from '../content/posts';

function lastModified(post: number): string {
  const date = posts.find((p) => p.id === post)?.date ?? '2026-06-01T00:00:00';
  return new Date(`${sofiaToUtc(date)}Z`).toUTCString();
}

function serveUpload(context: RequestContext): Reply {
  const image = imageFile(context.params.file ?? '');
  if (image === undefined) {
    // The web server's own page, not WordPress's: uploads never reach PHP.
    return htmlReply(
      404,
      '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>\n',
    );
  }
  return {
    status: 200,
    headers: {
      'Content-Type': 'image/png',
      'Last-Modified': lastModified(image.item.post),
      // Revalidate every time, so a fault scripted after an image was shown is still seen.
      'Cache-Control': 'no-cache',
      // Reading from other origins is allowed here, so that the browser build can keep offline
      // copies against the demo site; a plain WordPress sends no such header (the `noCors` fault
      // shows that case). On Android the app reads images natively and needs none.
      ...(context.headers.origin ? { 'Access-Control-Allow-Origin': '*' } : {}),
    },
    body: imageBody(image),
  };
}

export const uploadsRoute: Route = {
  name: 'image',
  rest: false,
  methods: ['GET'],
  pattern: /^\/wp-content\/uploads\/(?<file>[^?#]+)$/,
  handle: serveUpload,
};
