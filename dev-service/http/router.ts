/*
 * Maps a method and a path to a handler and its path parameters. Patterns are split into segments
 * at registration, and match compares them with the request's segments in registration order, so
 * the first fitting route wins and specific patterns must be added before broader ones.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, messages } from './api-error';

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly params: Readonly<Record<string, string | undefined>>;
}

export type RouteHandler = (ctx: RouteContext) => Promise<void> | void;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: RouteHandler;
}

export interface RouteMatch {
  readonly handler: RouteHandler;
  readonly params: Record<string, string>;
}

/** Paths such as /api/posts/:slug/comments; a trailing "*name" segment takes the rest of the path. */
export class Router {
  private readonly _routes: Route[] = [];

  on(method: string, pattern: string, handler: RouteHandler): this {
    // Dropping empty segments here and in match makes leading, trailing and doubled slashes
    // irrelevant.
    this._routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.on('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.on('POST', pattern, handler);
  }

  patch(pattern: string, handler: RouteHandler): this {
    return this.on('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.on('DELETE', pattern, handler);
  }

  /** None when no route has the path; a 405 error when the path exists under other methods. */
  match(method: string, pathname: string): RouteMatch | null {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: /a/b%2Fc has
    // the two parts "a" and "b/c". A malformed escape throws a 400 before any route is tried.
    const parts = pathname.split('/').filter(Boolean).map(decodeSegment);
    let pathKnown = false;
    for (const route of this._routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // HEAD is answered by the GET route; the server leaves the body out.
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { handler: route.handler, params };
      // The search goes on, since a later route may have the same path under the wanted method.
      pathKnown = true;
    }
    if (pathKnown) throw new ApiError(405, messages.methodNotAllowed);
    return null;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(400, 'آدرس درخواست معتبر نیست.');
  }
}

function matchSegments(pattern: readonly string[], parts: readonly string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern.at(i) ?? '';
    if (segment.startsWith('*')) {
      if (i >= parts.length) return null;
      params[segment.slice(1)] = parts.slice(i).join('/');
      return params;
    }
    const part = parts.at(i);
    if (part === undefined) return null;
    if (segment.startsWith(':')) params[segment.slice(1)] = part;
    else if (segment !== part) return null;
  }
  // The loop only proves that the pattern is a prefix, so a longer path is turned down here.
  return pattern.length === parts.length ? params : null;
}
