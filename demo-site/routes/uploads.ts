import { htmlReply } from '../http';
import type { Reply } from '../http';
import { imageBody, imageFile, imageType } from '../images/library';
import type { RequestContext, Route } from '../router';
import { sofiaToUtc } from '../content/wordpress';
import { posts } from '../content/posts';

function lastModified(post: number): string {
  const date = posts.find((p) => p.id === post)?.date ?? '2026-06-01T00:00:00';
  return new Date(`${sofiaToUtc(date)}Z`).toUTCString();
}

async function serveUpload(context: RequestContext): Promise<Reply> {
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
      'Content-Type': imageType(image),
      'Last-Modified': lastModified(image.item.post),
      // Revalidate every time, so a fault scripted after an image was shown is still seen.
      'Cache-Control': 'no-cache',
      // The one header a club adds for the browser build (the README's `.htaccess` line), on the
      // files it serves; a missing file's page goes without it, as with the web servers' own rules.
      // A stock WordPress sends none: the `noCors` fault serves the uploads that way.
      'Access-Control-Allow-Origin': '*',
    },
    body: await imageBody(image),
  };
}

export const uploadsRoute: Route = {
  name: 'image',
  rest: false,
  methods: ['GET'],
  pattern: /^\/wp-content\/uploads\/(?<file>[^?#]+)$/,
  handle: serveUpload,
};
