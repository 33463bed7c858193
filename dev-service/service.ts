/*
 * Runs the API the app talks to as one local HTTP server, with catalogue, users, media and push
 * hub in the same process. startDevService resolves the settings, builds the catalogue and the
 * user store, registers the routes on one router and then listens on the loopback address. A
 * request passes CORS, logging, the header check, planned faults and the token check, in that
 * order, before the router picks a handler. Routes and the returned state hooks share one context
 * with its runtime switches, so a test can change behaviour between two requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CatalogueIndex } from './catalogue/catalogue-index';
import { generateCatalogue } from './catalogue/generate-catalogue';
import type { Catalogue } from './catalogue/model';
import { ApiError, messages } from './http/api-error';
import { applyFault, faultFor } from './http/api-faults';
import { applyCors } from './http/cors';
import { sendError } from './http/json-io';
import { Router } from './http/router';
import { MediaFixtures } from './media/media-fixtures';
import { PushHub, type PushPayload } from './push/push-hub';
import { RequestLog } from './request-log';
import { signedIn } from './routes/auth-guard';
import { authRoutes } from './routes/auth-routes';
import { catalogueRoutes } from './routes/catalogue-routes';
import { devRoutes } from './routes/dev-routes';
import { issueGoogleIdToken } from './routes/google-id-token';
import { googleOAuthRoutes } from './routes/google-oauth-routes';
import { mediaRoutes } from './routes/media-routes';
import { subscriptionRoutes } from './routes/subscription-routes';
import { userRoutes } from './routes/user-routes';
import { fileBytes, type RuntimeSwitches, type ServiceContext } from './service-context';
import { resolveSettings, type DevServiceOptions, type DevServiceSettings } from './settings';
import { newSecret } from './users/passwords';
import { UserStore } from './users/user-store';

export type { DevServiceOptions } from './settings';

/** Hooks for tests that start the service in-process. */
export interface DevServiceState {
  readonly settings: DevServiceSettings;
  readonly catalogue: Catalogue;
  readonly users: UserStore;
  readonly requests: RequestLog;
  /**
   * The same object the request handling reads, so a change here takes effect without a restart.
   */
  readonly runtime: RuntimeSwitches;
  /** A sign-in token for an existing user, as a sign-in would give it. */
  signIn(email: string): string;
  /** Invalidates every token of the user, so the next request answers 401. */
  revokeTokens(email: string): void;
  /**
   * The user store is not consulted for the address; a missing name becomes an empty string.
   */
  googleIdToken(email: string, name?: string): string;
  /**
   * Changes the runtime switch only; settings.latestBuild keeps its value from the start.
   */
  setLatestBuild(build: number): void;
  sendPush(payload: PushPayload, deviceToken?: string): number;
  /** Changes a file's bytes and ETag, as a file replaced on the server. */
  replaceFile(fileId: number): void;
  /**
   * Throws for a file id the catalogue does not have.
   */
  fileBytes(fileId: number): number;
}

export interface DevService {
  /** http://127.0.0.1:port */
  readonly origin: string;
  readonly url: string;
  /** The app's API base URL: the origin followed by /api. */
  readonly apiBaseUrl: string;
  readonly state: DevServiceState;
  /**
   * Drops open connections and, when a data folder was given, writes the users out before it
   * resolves.
   */
  close(): Promise<void>;
}

/**
 * Paths that skip the client header check. The second pattern allows exactly one segment before
 * purchase, so /api/user/subscriptions/3/purchase matches; it still needs a token, as it lies
 * under /api/user/.
 */
const clientHeaderExempt = [/^\/api\/subtitles\/storage\//, /^\/api\/user\/subscriptions\/[^/]+\/purchase$/];

/**
 * Gathers the problems instead of stopping at the first, so one 400 answer names them all. Node
 * gives header names in lower case, hence the keys. A build of "7" passes; "1.2", an empty value
 * or a missing header does not.
 */
function missingClientHeaders(req: IncomingMessage): string[] {
  const h = req.headers;
  const problems: string[] = [];
  if (h['x-client-platform'] !== 'android_mobile') problems.push('X-Client-Platform باید android_mobile باشد.');
  if (typeof h['x-client-version'] !== 'string' || h['x-client-version'].trim() === '') problems.push('X-Client-Version ارسال نشده است.');
  if (typeof h['x-client-build'] !== 'string' || !/^\d+$/.test(h['x-client-build'])) problems.push('X-Client-Build باید عدد باشد.');
  if (typeof h['x-device-id'] !== 'string' || h['x-device-id'].trim() === '') problems.push('X-Device-Id ارسال نشده است.');
  return problems;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const settings = resolveSettings(options);
  const catalogue = generateCatalogue(settings.seed);
  const index = new CatalogueIndex(catalogue);
  // A malformed state file, or one of another seed, throws here, before a port is taken.
  const users = UserStore.open(
    catalogue,
    settings.seed,
    { email: settings.demoEmail, password: settings.demoPassword, name: settings.demoName },
    settings.dataDir ? join(settings.dataDir, 'dev-service-state.json') : null,
  );
  // Passed by reference to the routes, so later changes to origin and runtime reach them. A
  // mediaBytesPerSecond of 0 becomes null, while 5000 stays 5000. The origin is empty until the
  // port is known.
  const ctx: ServiceContext = {
    settings,
    index,
    users,
    fixtures: new MediaFixtures(settings.fixturesDir),
    push: new PushHub(),
    runtime: { latestBuild: settings.latestBuild, rangesEnabled: true, purchaseMode: 'auto', mediaBytesPerSecond: settings.mediaBytesPerSecond || null, fileGenerations: new Map(), faults: [] },
    origin: '',
    googleSecret: newSecret(32),
  };
  const log = new RequestLog();
  const router = new Router();
  catalogueRoutes(router, ctx);
  authRoutes(router, ctx);
  subscriptionRoutes(router, ctx);
  userRoutes(router, ctx);
  mediaRoutes(router, ctx);
  devRoutes(router, ctx, log);
  googleOAuthRoutes(router, ctx);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Request paths are relative and need a base to parse; the empty origin from before listening
    // would throw here.
    const url = new URL(req.url ?? '/', ctx.origin);
    if (applyCors(req, res, settings.allowedOrigins)) return;
    const isApi = url.pathname.startsWith('/api/');
    // Recorded ahead of the checks below, so refused and faulted calls show up in the log too,
    // with a null user when no known token came along.
    if (isApi) log.record(req, url, signedIn(ctx, req)?.user.id ?? null);
    if (isApi && settings.requireClientHeaders && !clientHeaderExempt.some((p) => p.test(url.pathname))) {
      const problems = missingClientHeaders(req);
      if (problems.length > 0) throw new ApiError(400, messages.clientHeaders, { headers: problems });
    }
    const fault = isApi ? faultFor(ctx.runtime.faults, url.pathname) : undefined;
    // A fault whose result is true ends the request; otherwise handling goes on to the token check
    // and the route.
    if (fault && (await applyFault(fault, res))) return;
    // Every /user path but the sign-in routes needs a known token, whether or not the path exists.
    if (url.pathname.startsWith('/api/user/') && !url.pathname.startsWith('/api/user/auth/') && !signedIn(ctx, req)) {
      throw new ApiError(401, messages.unauthenticated);
    }
    const match = router.match(req.method ?? 'GET', url.pathname);
    if (!match) throw new ApiError(404, messages.notFound);
    await match.handler({ req, res, url, params: match.params });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a broken body rather than a seemingly complete one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof ApiError) {
        sendError(res, error);
        return;
      }
      // Unexpected errors keep their details on the console; the client gets a plain 500.
      console.error('dev-service:', error);
      sendError(res, new ApiError(500, messages.serverError));
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port in use, rejects the start. The handler comes off once
    // listening, because rejecting a settled promise would silently swallow a later error.
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, so the real one is read back here, directly after the
  // listening callback and before a request is handled.
  const { port } = server.address() as AddressInfo;
  ctx.origin = `http://127.0.0.1:${port}`;

  const state: DevServiceState = {
    settings,
    catalogue,
    users,
    requests: log,
    runtime: ctx.runtime,
    signIn(email) {
      const user = users.userByEmail(email);
      if (!user) throw new Error(`No user ${email}`);
      return users.issueToken(user.id, 'android_mobile:test:1');
    },
    revokeTokens(email) {
      // An unknown address is ignored here, whereas signIn throws.
      const user = users.userByEmail(email);
      if (user) users.revokeTokensOf(user.id);
    },
    googleIdToken: (email, name = '') => issueGoogleIdToken(ctx.googleSecret, settings.googleClientId, email, name),
    setLatestBuild(build) {
      ctx.runtime.latestBuild = build;
    },
    sendPush: (payload, deviceToken) => ctx.push.send(payload, deviceToken),
    replaceFile(fileId) {
      // A file never replaced counts as 0, so the first call stores 1 and the second 2.
      ctx.runtime.fileGenerations.set(fileId, (ctx.runtime.fileGenerations.get(fileId) ?? 0) + 1);
    },
    fileBytes(fileId) {
      const file = index.file(fileId);
      if (!file) throw new Error(`No file ${String(fileId)}`);
      // This calls the imported function, not the method around it: a method's name is not in
      // scope inside its own body.
      return fileBytes(ctx, file);
    },
  };

  return {
    origin: ctx.origin,
    url: ctx.origin,
    apiBaseUrl: `${ctx.origin}/api`,
    state,
    close: async () => {
      ctx.push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close alone waits for open connections, and a long-lived one could hold it up;
        // cutting them lets its callback run.
        server.closeAllConnections();
      });
      // Writes at once, so a change whose queued save has not run yet is on disk when close
      // resolves.
      users.flush();
    },
  };
}
