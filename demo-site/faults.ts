/*
 * Turns untyped input into a checked `Fault` and holds the current fault of each route until
 * requests use it up. `parseFault` goes through the input member by member and gives back either a
 * finished fault or a string naming the first problem, so a caller must rule out the string before
 * storing the result. `FaultBook` keeps at most one fault per route, and `take` uses up a limited
 * one as it hands it out. Nothing here applies a fault to an answer.
 */
import { pushEchoFaults, routeNames } from './types';
import type { Fault, PushEchoFault, RedirectFault, RouteName } from './types';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export function isRouteName(value: unknown): value is RouteName {
  // The cast to plain strings is for the compiler: `includes` on a list of literal names would not
  // accept an arbitrary string.
  return typeof value === 'string' && (routeNames as readonly string[]).includes(value);
}

/** What Node accepts in a header value: no control characters but tab. */
function isHeaderValue(text: string): boolean {
  // The range ends at \xff, so "é" passes while Cyrillic text is refused. Without the `m` flag `$`
  // matches just the end of the text, so a trailing line break fails too.
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(text);
}

// The site sets these itself from the body it sends.
const framingHeaders = new Set(['content-length', 'transfer-encoding', 'connection']);

function isCount(value: unknown): value is number {
  // Zero passes. `Number.isInteger` already turns away NaN and the infinities.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 1e12;
}

/**
 * Reads a fault sent to the control route. Unknown members are refused rather than ignored, so a
 * misspelt fault in a test fails loudly instead of silently testing the happy path.
 */
export function parseFault(input: Record<string, unknown>): Fault | string {
  const fault: Fault = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'status':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 200 || value > 599) {
          return 'status must be an integer from 200 to 599';
        }
        fault.status = value;
        break;
      case 'delayMs':
      case 'stallAfterBytes':
      case 'stallMs':
      case 'truncateAfterBytes':
      case 'times':
        // `times: 0` is valid here; `FaultBook.set` takes it as a request to remove the route's
        // fault.
        if (!isCount(value)) return `${key} must be a non-negative integer`;
        fault[key] = value;
        break;
      case 'badUtf8':
      case 'dropPagingHeaders':
      case 'noCors':
      case 'cors':
      case 'refuse':
        if (typeof value !== 'boolean') return `${key} must be a boolean`;
        fault[key] = value;
        break;
      case 'charset':
        // The `*` lets an empty charset through, so a test can script one.
        if (typeof value !== 'string' || !/^[A-Za-z0-9_.:-]*$/.test(value)) return 'charset must be a token';
        fault.charset = value;
        break;
      case 'body':
      case 'cf7Status':
        if (typeof value !== 'string') return `${key} must be a string`;
        fault[key] = value;
        break;
      case 'contentType':
        if (typeof value !== 'string' || !isHeaderValue(value)) return 'contentType must be a header value';
        fault.contentType = value;
        break;
      case 'headers': {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'headers must be an object';
        const headers: Record<string, string> = {};
        for (const [name, text] of Object.entries(value as Record<string, unknown>)) {
          if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || typeof text !== 'string' || !isHeaderValue(text)) {
            return `headers.${name} is not a valid header`;
          }
          // Compared in lower case because header names ignore case: "Content-Length" is caught as
          // well.
          if (framingHeaders.has(name.toLowerCase())) return `headers.${name} would break the framing of the answer`;
          headers[name] = text;
        }
        fault.headers = headers;
        break;
      }
      case 'echo':
        if (typeof value !== 'string' || !(pushEchoFaults as readonly string[]).includes(value)) {
          return `echo must be one of ${pushEchoFaults.join(', ')}`;
        }
        fault.echo = value as PushEchoFault;
        break;
      case 'redirect': {
        const redirect = parseRedirect(value);
        // A parsed redirect is an object, so a string can only be the error message, which is
        // passed on unchanged.
        if (typeof redirect === 'string') return redirect;
        fault.redirect = redirect;
        break;
      }
      default:
        return `unknown fault member "${key}"`;
    }
  }
  // Checked after the loop because members may come in any order; inside it, a `stallMs` listed
  // first would be refused wrongly.
  if (fault.stallMs !== undefined && fault.stallAfterBytes === undefined) {
    return 'stallMs needs stallAfterBytes';
  }
  return fault;
}

function parseRedirect(value: unknown): RedirectFault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'redirect must be an object';
  const redirect: RedirectFault = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (key === 'to') {
      // The base address lets a relative target such as "/new" parse. The text is stored as given,
      // not resolved.
      if (typeof member !== 'string' || !URL.canParse(member, 'http://127.0.0.1/'))
        return 'redirect.to must be an address';
      redirect.to = member;
    } else if (key === 'status') {
      if (typeof member !== 'number' || !redirectStatuses.has(member))
        return 'redirect.status must be 301, 302, 303, 307 or 308';
      redirect.status = member as RedirectFault['status'];
    } else if (key === 'moved') {
      if (typeof member !== 'boolean') return 'redirect.moved must be a boolean';
      // `moved: false` is dropped, so `{ moved: false }` alone ends up empty and is refused below
      // for naming no kind of redirect.
      if (member) redirect.moved = true;
    } else if (key === 'times') {
      if (!isCount(member) || member < 1 || member > 100) return 'redirect.times must be an integer from 1 to 100';
      redirect.times = member;
    } else {
      return `unknown redirect member "${key}"`;
    }
  }
  // `moved` excludes `to` and `times`, which may be combined with each other. `status` goes with
  // either form but is not enough alone: `{ status: 301 }` is refused.
  if (redirect.moved === true) {
    if (redirect.to !== undefined || redirect.times !== undefined) return 'redirect.moved takes no "to" or "times"';
  } else if (redirect.to === undefined && redirect.times === undefined)
    return 'redirect needs "to", "times" or "moved"';
  return redirect;
}

/** The scripted faults of one site instance, one per route. */
export class FaultBook {
  private readonly faults = new Map<RouteName, Fault>();

  set(route: RouteName, fault: Fault): void {
    // A stored `times: 0` would still be handed out once, since `take` returns the fault it finds
    // before the count matters. Hence it deletes, as an empty fault does.
    if (Object.keys(fault).length === 0 || fault.times === 0) this.faults.delete(route);
    else this.faults.set(route, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for one request to the route, counting it against `times`. */
  take(route: RouteName): Fault | undefined {
    const fault = this.faults.get(route);
    if (fault === undefined) return undefined;
    // With `times: 2` the first call stores a copy with 1 left, the second deletes the entry, and
    // the third finds nothing. A fault without `times` stays until it is replaced or cleared.
    if (fault.times !== undefined) {
      const left = fault.times - 1;
      if (left <= 0) this.faults.delete(route);
      else this.faults.set(route, { ...fault, times: left });
    }
    return fault;
  }
}
