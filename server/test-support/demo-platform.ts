// A demo platform for a test file's route tests: started before its tests, closed after them, with
// the demo member's identity and small helpers that post a form the way the app sends it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { ACTION_SEPARATOR } from '../lib/replies';
import { liveIdentity, liveUid } from './sessions';

export type Fields = ReadonlyArray<readonly [string, string | Blob]>;

type Who = { readonly uname: string; readonly provider: string; readonly uid: string };

/** The identity fields of a member. */
export const triple = (w: Who): Array<[string, string]> => [
  ['uname', w.uname],
  ['provider', w.provider],
  ['uid', w.uid],
];

/** The identity fields of no one: what a device sends when no member is signed in. */
export const NO_ONE: Array<[string, string]> = [
  ['uname', 'null'],
  ['provider', 'null'],
  ['uid', 'null'],
];

export interface DemoPlatform {
  readonly server: RunningServer;
  /** The demo member's id, as the forms send it. */
  readonly demoId: string;
  /** The demo member's identity triple with a live `uid`. */
  readonly demoWho: readonly [uname: string, provider: string, uid: string];
  /** The demo member's identity fields. */
  identity(): Array<[string, string]>;
  /** Posts the fields; without identity fields, the demo member's follow them, as the app sends them. */
  send(path: string, fields: Fields): Promise<string>;
  /** An action reply's slots. */
  action(path: string, fields: Fields): Promise<string[]>;
  json(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<Record<string, string>>;
  /** The track key of a seeded track by its music id. */
  key(musicId: string): string;
  /** Another seeded member: the id the forms send and a live identity. */
  member(uname: string): { id: string; who: Who };
}

export function useDemoPlatform(): DemoPlatform {
  let server: RunningServer | undefined;
  let who: DemoPlatform['demoWho'] = ['', '', ''];
  let id = '';
  beforeAll(async () => {
    server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
    const demo = server.db.prepare("SELECT id, uname, provider FROM members WHERE uname = 'demo'").get() as {
      id: number;
      uname: string;
      provider: string;
    };
    id = String(demo.id);
    who = [demo.uname, demo.provider, liveUid(server, demo.id)];
  });
  afterAll(() => server?.close());

  const running = () => {
    if (!server) throw new Error('the demo platform has not started');
    return server;
  };
  const platform: DemoPlatform = {
    get server() {
      return running();
    },
    get demoId() {
      return id;
    },
    get demoWho() {
      return who;
    },
    identity: () => [
      ['uname', who[0]],
      ['provider', who[1]],
      ['uid', who[2]],
    ],
    async send(path, fields) {
      const body = new FormData();
      const named = fields.some(([name]) => name === 'uname');
      for (const [name, value] of named ? fields : [...fields, ...platform.identity()])
        body.append(name, value);
      const res = await fetch(running().platformUrl + path, { method: 'POST', body });
      return res.text();
    },
    action: async (path, fields) => (await platform.send(path, fields)).split(ACTION_SEPARATOR),
    json: async (path, fields) => JSON.parse(await platform.send(path, fields)) as Record<string, string>,
    key: (musicId) =>
      (
        running().db.prepare('SELECT track_key FROM tracks WHERE music_id = ?').get(musicId) as {
          track_key: string;
        }
      ).track_key,
    member(uname) {
      const who = liveIdentity(running(), uname);
      return { id: String(who.id), who };
    },
  };
  return platform;
}
