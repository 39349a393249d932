/*
 * Runs the demo site on SITE_PORT, or 8787 when that is unset, until SIGINT or SIGTERM closes it.
 */
import { startDemoSite } from './server';

const raw = process.env.SITE_PORT ?? '8787';
const port = Number(raw);
// Number() alone would read an empty value as 0 and "1e3" as 1000, so the text must be digits.
if (!/^\d+$/.test(raw) || port > 65535) {
  console.error(`SITE_PORT must be a port number, not "${raw}"`);
  process.exit(2);
}

try {
  const site = await startDemoSite({ port });
  console.log(`Demo site: ${site.origin} (moved to: ${site.movedOrigin})`);
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use (set SITE_PORT to another one).` : error);
  process.exit(1);
}
