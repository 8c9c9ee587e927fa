// The reference platform server: the platform on one port, the app's pages on another, as on a
// phone where the two origins differ.
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from './db/open';
import { seed } from './db/seed';
import type { RouteContext, ServerSettings } from './lib/context';
import type { CountLimits } from './lib/counts';
import { DEFAULT_BODY_LIMIT, registerForms } from './lib/form';
import { checkBareHost, isProtocol, type Protocol } from './lib/protocol';
import { DEFAULT_RATE_LIMITS, registerRateLimits, type RateLimits } from './lib/rate-limits';
import { answerQuietly, quietFrameworkErrors } from './lib/quiet-replies';
import { redactUrl, RequestLog } from './lib/request-log';
import { addSecurityHeaders } from './lib/security-headers';
import type { SessionLimits } from './lib/session-limits';
import { freeDiskOf } from './lib/store-space';
import { startUploadSweep } from './lib/upload-sweep';
import { ROUTES } from './routes/index';

export interface ServerOptions {
  /** SQLite data file; a fresh temporary one when absent. */
  readonly dbFile?: string;
  /** Folder for media and uploads; a fresh temporary one when absent. */
  readonly dataDir?: string;
  /** The built app (www/). */
  readonly wwwDir: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly platformPort?: number;
  readonly appPort?: number;
  /** Origins besides the app's own that may call the platform (a phone's web view origin). */
  readonly extraOrigins?: readonly string[];
  /** Seed the demo content (artists, tracks, the demo member) into an empty database. */
  readonly demo?: boolean;
  /** The demo member's password; else `KELVORA_DEMO_PASSWORD`, else server/settings.json. */
  readonly demoPassword?: string;
  readonly maintenance?: boolean;
  readonly logger?: boolean;
  /** The largest media file an upload may store; else `max_upload_bytes` of server/settings.json. */
  readonly maxUploadBytes?: number;
  /** What one member may hold; else `upload_quota_bytes` of server/settings.json. */
  readonly uploadQuotaBytes?: number;
  /** Uploads one member may have in progress; else `max_open_uploads` of server/settings.json. */
  readonly maxOpenUploads?: number;
  /** What all members may hold together; else `store_limit_bytes` of server/settings.json. */
  readonly storeLimitBytes?: number;
  /** The free disk space below which no upload is taken; else `free_disk_margin_bytes` of server/settings.json. */
  readonly freeDiskMarginBytes?: number;
  /** The free space of the data's disk, in bytes; else the disk is asked (about once a second by `now`). */
  readonly freeDiskBytes?: () => number;
  /** The server's clock (`Date.now` by default): the demo seed, the routes and the upload sweep read it. */
  readonly now?: () => number;
  /** Sign-in, registration and reset attempts per address and per account. */
  readonly rateLimits?: RateLimits;
  /** The largest file an upload route takes, in bytes. */
  readonly maxFileBytes?: number;
  /** How long a sign-in lasts; else `session_idle_days` and `session_max_days` of server/settings.json. */
  readonly sessionLimits?: SessionLimits;
  /** How the platform answers; else `protocol` of server/settings.json. */
  readonly protocol?: Protocol;
  /** How often plays count and how long offline play keys stay; else server/settings.json. */
  readonly countLimits?: CountLimits;
}

/** The default cap of an uploaded file (a cover, a feature image). */
export const DEFAULT_MAX_FILE_BYTES = 20_000_000;

/** The server's log: requests with their secret query values hidden, never a body. */
function loggerOption(enabled: boolean | undefined) {
  if (!enabled) return false;
  return {
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}

export interface RunningServer {
  readonly platformUrl: string;
  /** The address of the app's pages: `${appUrl}index.html` opens the app. */
  readonly appUrl: string;
  readonly db: Db;
  readonly requests: RequestLog;
  readonly settings: ServerSettings;
  readonly dataDir: string;
  close(): Promise<void>;
}

const SETTINGS_FILE = fileURLToPath(new URL('./settings.json', import.meta.url));

/** A whole number above zero from server/settings.json. */
export function settingsCount(name: string, file: string = SETTINGS_FILE): number {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const value = parsed[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw new Error(`${file} must give "${name}" as a whole number above zero`);
  return value;
}

/** The largest media upload from server/settings.json. */
export function settingsMaxUploadBytes(file: string = SETTINGS_FILE): number {
  return settingsCount('max_upload_bytes', file);
}

/** How long a sign-in lasts, idle and in all, from server/settings.json. */
export function settingsSessionLimits(file: string = SETTINGS_FILE): SessionLimits {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const days = (name: string) => {
    const value = parsed[name];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
      throw new Error(`${file} must give "${name}" as a number of days above zero`);
    return Math.round(value * 24 * 60 * 60 * 1000);
  };
  return { idleMs: days('session_idle_days'), maxMs: days('session_max_days') };
}

/**
 * How often a play counts and how long a device may hold a play offline, from server/settings.json:
 * `play_window_minutes` and `offline_play_keep_days`.
 */
export function settingsCountLimits(file: string = SETTINGS_FILE): CountLimits {
  return {
    playWindowMs: settingsCount('play_window_minutes', file) * 60 * 1000,
    offlinePlayKeepMs: settingsCount('offline_play_keep_days', file) * 24 * 60 * 60 * 1000,
  };
}

/** How the platform answers, from server/settings.json: "extended" unless it says "bare". */
export function settingsProtocol(file: string = SETTINGS_FILE): Protocol {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { protocol?: unknown };
  if (parsed.protocol === undefined) return 'extended';
  if (!isProtocol(parsed.protocol)) throw new Error(`${file} must give "protocol" as "extended" or "bare"`);
  return parsed.protocol;
}

/** The demo member's password from server/settings.json. */
export function settingsDemoPassword(file: string = SETTINGS_FILE): string {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { demo_password?: unknown };
  if (typeof parsed.demo_password !== 'string' || parsed.demo_password === '') {
    throw new Error(`${file} must give "demo_password" as a text that is not empty`);
  }
  return parsed.demo_password;
}

/**
 * Starts both listeners. The platform's address must be known before its routes render absolute
 * media addresses, so the listeners bind first and routes read the address from the settings.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const protocol = options.protocol ?? settingsProtocol();
  checkBareHost(protocol, host);
  const dataDir = resolve(options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelvora-')));
  const mediaDir = join(dataDir, 'media');
  const outboxDir = join(dataDir, 'outbox');
  const partialDir = join(dataDir, 'partial');
  mkdirSync(mediaDir, { recursive: true });
  mkdirSync(partialDir, { recursive: true });
  mkdirSync(outboxDir, { recursive: true });
  const db = openDatabase(options.dbFile ?? join(dataDir, 'kelvora.db'));
  // Without demo content there is no demo member, so no password for one either.
  const demoPassword = options.demo
    ? (options.demoPassword ?? (process.env.KELVORA_DEMO_PASSWORD || settingsDemoPassword()))
    : '';
  const now = options.now ?? Date.now;
  if (options.demo) seed(db, { mediaDir, demoPassword, now: now() });

  const site = Fastify({
    logger: loggerOption(options.logger),
    forceCloseConnections: true,
    frameworkErrors: quietFrameworkErrors,
  });
  addSecurityHeaders(site);
  answerQuietly(site);
  await site.register(fastifyStatic, {
    root: resolve(options.wwwDir),
    prefix: '/www/',
    cacheControl: false,
    // Scripts and styles are named by their content: a browser may keep them for good. Pages are
    // always asked again, so a new build is seen at once.
    setHeaders: (res, path) => {
      const hashed = /[\\/](js|css)[\\/][^\\/]+-[A-Za-z0-9]{8,}\.(js|css)$/.test(path);
      res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  site.get('/', async (_req, reply) => reply.redirect('/www/index.html'));
  await site.listen({ host, port: options.appPort ?? 0 });
  const appAddress = site.server.address();
  const appPort = typeof appAddress === 'object' && appAddress ? appAddress.port : 0;
  const appOrigin = `http://${host}:${appPort}`;

  const maxFileBytes = options.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
  const platform: FastifyInstance = Fastify({
    logger: loggerOption(options.logger),
    // Small by default: a route that takes more (the upload slices, the photo) sets its own.
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A browser keeps connections (and the push event stream) open; closing must not wait for it.
    forceCloseConnections: true,
    frameworkErrors: quietFrameworkErrors,
  });
  const origins = new Set([appOrigin, `http://localhost:${appPort}`, ...(options.extraOrigins ?? [])]);
  await platform.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST'],
  });
  addSecurityHeaders(platform);
  await registerRateLimits(platform);
  await registerForms(platform, maxFileBytes, join(dataDir, 'uploads-in-progress'));
  // Never the address back: a mistyped path may carry a token in its query.
  answerQuietly(platform);
  const requests = new RequestLog();
  // The log hides secret fields itself and keeps only the latest requests.
  platform.addHook('preHandler', async (req) => {
    const q = req.url.indexOf('?');
    requests.add({
      method: req.method,
      path: q < 0 ? req.url : req.url.slice(0, q),
      query: q < 0 ? '' : req.url.slice(q + 1),
      fields: req.form?.fields ?? [],
      origin: req.headers.origin,
      at: Date.now(),
    });
  });
  await platform.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false });

  // Routes read the platform's own address at request time: it is known once the port is bound.
  const settings: ServerSettings = {
    mediaDir,
    partialDir,
    maxUploadBytes: options.maxUploadBytes ?? settingsMaxUploadBytes(),
    uploadQuotaBytes: options.uploadQuotaBytes ?? settingsCount('upload_quota_bytes'),
    maxOpenUploads: options.maxOpenUploads ?? settingsCount('max_open_uploads'),
    storeLimitBytes: options.storeLimitBytes ?? settingsCount('store_limit_bytes'),
    freeDiskMarginBytes: options.freeDiskMarginBytes ?? settingsCount('free_disk_margin_bytes'),
    freeDiskBytes: options.freeDiskBytes ?? freeDiskOf(dataDir, now),
    outboxDir,
    publicUrl: '',
    appUrl: `${appOrigin}/www/`,
    maintenance: options.maintenance ?? false,
    demoPassword,
    assertionKey: randomBytes(32),
    rateLimits: options.rateLimits ?? DEFAULT_RATE_LIMITS,
    maxFileBytes,
    sessionLimits: options.sessionLimits ?? settingsSessionLimits(),
    countLimits: options.countLimits ?? settingsCountLimits(),
    protocol,
    now,
  };
  const ctx: RouteContext = { db, settings };
  for (const route of ROUTES) await route(platform, ctx);
  // What earlier runs left behind goes first, then once an hour.
  const stopSweep = startUploadSweep(db, settings);
  await platform.listen({ host, port: options.platformPort ?? 0 });
  const platformAddress = platform.server.address();
  const platformPort = typeof platformAddress === 'object' && platformAddress ? platformAddress.port : 0;
  settings.publicUrl = `http://${host}:${platformPort}/`;
  return {
    platformUrl: settings.publicUrl,
    appUrl: settings.appUrl,
    db,
    requests,
    settings,
    dataDir,
    async close() {
      stopSweep();
      await Promise.all([platform.close(), site.close()]);
      db.close();
      // A data folder the server made for itself is its own: it goes with the server, so test and
      // benchmark runs do not fill the disk.
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
