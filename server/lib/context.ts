// What every route module is given: the database, the folders, and the server's settings.
import type { Db } from '../db/open';
import type { CountLimits } from './counts';
import type { Protocol } from './protocol';
import type { RateLimits } from './rate-limits';
import type { SessionLimits } from './session-limits';

export interface ServerSettings {
  /** Where uploads and generated media live; served under /media/. */
  readonly mediaDir: string;
  /** Slices of uploads not yet complete; never served. */
  readonly partialDir: string;
  /** The largest media file a chunked upload may store, in bytes. */
  readonly maxUploadBytes: number;
  /** What one member may hold in all: stored files and uploads in progress, in bytes. */
  readonly uploadQuotaBytes: number;
  /** Uploads one member may have in progress at once. */
  readonly maxOpenUploads: number;
  /** What all members may hold together: stored files and uploads in progress, in bytes. */
  readonly storeLimitBytes: number;
  /** No upload is taken while the disk that holds the data has less free space than this, in bytes. */
  readonly freeDiskMarginBytes: number;
  /** The free space of the disk that holds the data, in bytes; asked once per upload request at most. */
  readonly freeDiskBytes: () => number;
  /** Mail the platform would send is written here instead (one file per mail). */
  readonly outboxDir: string;
  /** The address of the platform, ending in "/"; set once its port is bound. */
  publicUrl: string;
  /** The address of the app's pages (the folder holding index.html), ending in "/". */
  readonly appUrl: string;
  /** Maintenance mode: the home screen answers "201". */
  maintenance: boolean;
  readonly demoPassword: string;
  /** Signs the stand-in provider's assertions; random for each start of the server. */
  readonly assertionKey: Buffer;
  readonly rateLimits: RateLimits;
  /** The largest file an upload route takes, in bytes. */
  readonly maxFileBytes: number;
  /** How long a sign-in lasts, idle and in all; else the defaults of lib/sessions. */
  readonly sessionLimits?: SessionLimits;
  /** How often a play and a download count, and how long kept play keys stay; else lib/counts' defaults. */
  readonly countLimits?: CountLimits;
  /**
   * The server's clock, in milliseconds since the epoch: everything that stamps or compares a time
   * reads it here, so a test can move it and the demo content is dated from it.
   */
  readonly now: () => number;
  /** How the platform answers: with the app's additions (when absent), or only as the bare protocol. */
  readonly protocol?: Protocol;
}

export interface RouteContext {
  readonly db: Db;
  readonly settings: ServerSettings;
}
