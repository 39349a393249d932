import type { IncomingHttpHeaders } from 'node:http';
import type { Reply } from './http';
import type { Fault, LoggedRequest, PushRecord, RouteName } from './types';

/** What lives as long as one site instance and is wiped by a reset. */
export interface SiteState {
  pushRecords: Map<string, PushRecord>;
}

export interface RequestContext {
  method: string;
  url: URL;
  /** Captures of the route's pattern, percent-decoded. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The site's own origin with a trailing slash, e.g. "http://127.0.0.1:8787/". */
  origin: string;
  /** The fault scripted for this request, for routes that have faults of their own kind. */
  fault: Fault | undefined;
  state: SiteState;
  /** The log entry of this request, for routes that add what they parsed. */
  log: LoggedRequest;
}

export interface Route {
  /** Fixed name, or one that depends on the request (posts with `search` log as "search"). */
  name: RouteName | ((url: URL) => RouteName);
  /** REST routes answer with WordPress's JSON errors and CORS headers; others are plain web files. */
  rest: boolean;
  /** GET also allows HEAD. */
  methods: readonly string[];
  /** A regular expression over the raw path; named groups become params. */
  pattern: RegExp;
  handle(context: RequestContext): Reply | Promise<Reply>;
}

export interface RouteMatch {
  route: Route;
  name: RouteName;
  params: Record<string, string>;
}

export function routeName(route: Route, url: URL): RouteName {
  return typeof route.name === 'function' ? route.name(url) : route.name;
}

/** The first route whose pattern matches the path, whatever the method. */
export function matchRoute(routes: readonly Route[], path: string, url: URL): RouteMatch | undefined {
  for (const route of routes) {
    const found = route.pattern.exec(path);
    if (found === null) continue;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(found.groups ?? {})) {
      if (value === undefined) continue;
      try {
        params[key] = decodeURIComponent(value);
      } catch {
        params[key] = value;
      }
    }
    return { route, name: routeName(route, url), params };
  }
  return undefined;
}

export function allowsMethod(route: Route, method: string): boolean {
  return route.methods.includes(method) || (method === 'HEAD' && route.methods.includes('GET'));
}
