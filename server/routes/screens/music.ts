// Music and discovery screens: artists, track codes, search, the swipe player, videos, news, dance.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { html } from '../../lib/html';
import { GuestPicks, pickSwaplayTrack } from '../../lib/swaplay';
import { listTracks } from '../../lib/tracks';
import { emptyState, goButton, headlessPage } from '../../render/screens/layout';
import {
  artistsScreen,
  codesScreen,
  danceScreen,
  hotnewsScreen,
  newsScreen,
  searchScreen,
  SWIPE_NOTICE,
  swaplayScreen,
  videosScreen,
  type ArtistEntry,
  type NewsRow,
  type VideoRow,
} from '../../render/screens/music';
import { defineMemberScreen, defineScreen } from './define';
import { distributorKey } from '../../lib/upload-keys';

/** `text` as a LIKE pattern that matches it anywhere, with its own % and _ taken literally. */
export function containsPattern(text: string): string {
  // Backslash is in the escaped set along with the two wildcards, otherwise a typed backslash
  // would act as the escape sign itself. For example `50%_a` becomes `%50\%\_a%`. The pattern
  // works only in a query that declares `ESCAPE '\'`, since SQLite has no default escape character
  // for LIKE.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type ArtistRow = ArtistEntry['artist'];

export function registerMusicScreens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // One instance is created per registration and handed to `pickSwaplayTrack` on each swipe
  // request, so it is shared by all guests. Creating it inside the handler would start from
  // nothing on every request.
  const guestPicks = new GuestPicks();
  const options = (viewerId: string) => ({ publicUrl: ctx.settings.publicUrl, viewerId });
  // Lists one kind of video, newest first, with the id settling equal timestamps. Both the videos
  // and the dance screen use it, so a change to the order or to the cap of 50 affects the two
  // together.
  const videos = (kind: string) =>
    db
      .prepare(
        `SELECT v.id, v.title, v.kind, v.video_file, v.cover_file, v.created_at, m.name AS artist_name
         FROM videos v JOIN members m ON m.id = v.member_id WHERE v.kind = ? ORDER BY v.created_at DESC, v.id DESC LIMIT 50`,
      )
      .all(kind) as VideoRow[];

  defineMemberScreen(app, ctx, '/api/artists.php', ({ member, viewerId }) => {
    const artists = db
      .prepare(
        `SELECT m.id, m.name, m.uname, m.country, m.picture,
                (SELECT COUNT(*) FROM follows f WHERE f.artist_id = m.id) AS followers
         FROM members m WHERE m.role = 'artist' AND m.blocked = 0 ORDER BY m.name COLLATE NOCASE`,
      )
      .all() as Array<ArtistRow & { followers: number }>;
    // The follower count is split off so that `artist` keeps only the fields of its row type, and
    // the count travels beside it. `listTracks` runs once per artist, at most 20 tracks each, with
    // the viewer's id passed separately from the artist's.
    const entries = artists.map(({ followers, ...artist }) => ({
      artist,
      followers,
      tracks: listTracks(db, {
        viewer: member.id,
        where: 't.member_id = @artist',
        params: { artist: artist.id },
        limit: 20,
      }),
    }));
    return { slots: [artistsScreen(entries, options(viewerId))] };
  });

  defineMemberScreen(app, ctx, '/api/codes.php', ({ member, viewerId }) => ({
    slots: [
      codesScreen(listTracks(db, { viewer: member.id, order: 't.music_id', limit: 200 }), options(viewerId)),
    ],
  }));

  defineMemberScreen(app, ctx, '/api/search.php', ({ member, viewerId, form }) => {
    const q = (form.get('q') ?? '').trim();
    // Pages send the text "null" when their address has no `q`, so it counts as an empty search
    // and gets the prompt. Without the check, a plain opening of the page would search for that
    // word.
    if (q === '' || q === 'null') {
      return {
        slots: [
          headlessPage(
            'search',
            emptyState('Type what you would like to search for.'),
            html`<p>${goButton('Search', 'search.html')}</p>`,
          ),
        ],
      };
    }
    const like = containsPattern(q);
    const tracks = listTracks(db, {
      viewer: member.id,
      where: `(t.title LIKE @like ESCAPE '\\' OR t.genre LIKE @like ESCAPE '\\' OR m.name LIKE @like ESCAPE '\\')`,
      params: { like },
      order: 't.plays DESC, t.id',
      limit: 50,
    });
    // Artists are matched by name or uname and blocked ones are left out. An artist's name also
    // matches in the track query above, so searching for a name can return both the person and
    // their tracks.
    const artists = db
      .prepare(
        `SELECT id, name, uname, country, picture FROM members
         WHERE role = 'artist' AND blocked = 0 AND (name LIKE @like ESCAPE '\\' OR uname LIKE @like ESCAPE '\\')
         ORDER BY name COLLATE NOCASE LIMIT 20`,
      )
      .all({ like }) as ArtistRow[];
    return { slots: [searchScreen({ q, tracks, artists }, options(viewerId))] };
  });

  // Open screen: a guest hears the same public tracks as a member.
  defineScreen(
    app,
    ctx,
    '/api/swaplay.php',
    ({ member, viewerId, address }) => {
      // The listener is a tagged union: a member is identified by id, a guest by the address of
      // the request. `as const` keeps `kind` a literal type so that the two cases can be told
      // apart.
      const listener = member
        ? ({ kind: 'member', id: member.id } as const)
        : ({ kind: 'guest', address } as const);
      const { track, notice } = pickSwaplayTrack(db, listener, guestPicks, ctx.settings.now());
      // Three slots are returned in every case. With no track to offer, the key and the notice are
      // both empty strings, so the notice never appears beside an empty player.
      return {
        slots: [
          swaplayScreen(track, options(viewerId)),
          track?.track_key ?? '',
          track && notice ? SWIPE_NOTICE : '',
        ],
      };
    },
    { guests: true, slots: 3 },
  );

  defineMemberScreen(app, ctx, '/api/videos.php', () => ({
    slots: [videosScreen(videos('video'), ctx.settings.publicUrl)],
  }));

  // Prepared once and shared by the hot news and news screens, so both show the same order: hot
  // items first, then the newest. SQLite compiles the statement here, which means the `news` table
  // must exist before the screens are registered.
  const newsList = db.prepare(
    'SELECT id, title, body, hot, created_at FROM news ORDER BY hot DESC, created_at DESC, id DESC LIMIT 50',
  );
  defineMemberScreen(app, ctx, '/api/hotnews.php', () => ({
    slots: [hotnewsScreen(newsList.all() as NewsRow[])],
  }));

  defineMemberScreen(app, ctx, '/api/news.php', ({ param }) => {
    const all = newsList.all() as NewsRow[];
    const id = param('hotnews_id');
    // Without an id the first row is opened, which is a hot item if there is one, even when a
    // newer ordinary item exists. An empty table gives the list screen with no rows instead of a
    // refusal.
    if (id === undefined || id === '') {
      const [latest, ...rest] = all;
      return { slots: [latest ? newsScreen(latest, rest) : hotnewsScreen([])] };
    }
    // The id is compared as text, so "2" finds item 2 while something like "2x" finds nothing and
    // is refused. No number conversion is needed.
    const item = all.find((n) => String(n.id) === id);
    if (!item) return { refuse: 'We could not find that news item.' };
    return { slots: [newsScreen(item, all.filter((n) => n.id !== item.id).slice(0, 5))] };
  });

  defineMemberScreen(
    app,
    ctx,
    '/api/dance.php',
    ({ member }) => {
      // The search word is fixed, so nothing has to be bound or escaped. SQLite's LIKE ignores the
      // case of ASCII letters, so a title with "dance" in lower case matches as well.
      const news = db
        .prepare(
          "SELECT id, title, body, hot, created_at FROM news WHERE title LIKE '%Dance%' ORDER BY created_at DESC",
        )
        .all() as NewsRow[];
      return {
        slots: [
          danceScreen(news, videos('dance'), ctx.settings.publicUrl),
          distributorKey(db, member.id, ctx.settings.now()),
        ],
      };
    },
    { slots: 2 },
  );
}
