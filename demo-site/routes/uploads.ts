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
      // No Access-Control-* headers, as a stock WordPress serves its uploads: pages of other
      // origins may show them but not read their bytes. A test that needs to read them (the
      // browser build's offline copies) asks for the header with the `cors` fault.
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
