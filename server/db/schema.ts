// The reference platform's tables. Statements are idempotent so a data file survives restarts.

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  uname TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  provider TEXT NOT NULL DEFAULT 'kelvora',
  uid TEXT NOT NULL,
  passkey TEXT,
  role TEXT NOT NULL DEFAULT 'member',      -- member | artist | admin | admin-site
  picture TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES members(id),
  points INTEGER NOT NULL DEFAULT 0,
  earnings_cents INTEGER NOT NULL DEFAULT 0,
  signed_out INTEGER NOT NULL DEFAULT 0,    -- the platform signed this member out
  blocked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (provider, uid)
);
CREATE TABLE IF NOT EXISTS tracks (
  id INTEGER PRIMARY KEY,
  track_key TEXT NOT NULL UNIQUE,           -- data-id: opaque, the same wherever the track is shown
  music_id TEXT NOT NULL UNIQUE,            -- data-music-id: public id for item.detail.html?i=
  base TEXT NOT NULL,                       -- data-base
  base_id TEXT NOT NULL,                    -- data-base-id
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  genre TEXT NOT NULL,
  audio_file TEXT NOT NULL,                 -- path under the media folder
  cover_file TEXT NOT NULL,
  video_file TEXT,
  plays INTEGER NOT NULL DEFAULT 0,
  downloads INTEGER NOT NULL DEFAULT 0,
  promoted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS plays (
  id INTEGER PRIMARY KEY,
  track_id INTEGER NOT NULL REFERENCES tracks(id),
  member_id INTEGER,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS likes (
  member_id INTEGER NOT NULL REFERENCES members(id),
  track_id INTEGER NOT NULL REFERENCES tracks(id),
  PRIMARY KEY (member_id, track_id)
);
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES members(id),
  artist_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (follower_id, artist_id)
);
CREATE TABLE IF NOT EXISTS playlists (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS playlist_entries (
  id INTEGER PRIMARY KEY,
  playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
  track_id INTEGER NOT NULL REFERENCES tracks(id),
  UNIQUE (playlist_id, track_id)
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS competitions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  open INTEGER NOT NULL DEFAULT 1,
  ends_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS competition_entries (
  id INTEGER PRIMARY KEY,
  competition_id INTEGER NOT NULL REFERENCES competitions(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  track_id INTEGER REFERENCES tracks(id),
  title TEXT NOT NULL,
  video_file TEXT,
  created_at INTEGER NOT NULL
);
-- One vote per member per competition: the key itself refuses a second one.
CREATE TABLE IF NOT EXISTS votes (
  member_id INTEGER NOT NULL REFERENCES members(id),
  competition_id INTEGER NOT NULL REFERENCES competitions(id),
  entry_id INTEGER NOT NULL REFERENCES competition_entries(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, competition_id)
);
-- What the swipe player last played to each member, so the next pick is something else.
CREATE TABLE IF NOT EXISTS swaplay_picks (
  member_id INTEGER NOT NULL REFERENCES members(id),
  track_id INTEGER NOT NULL REFERENCES tracks(id),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS swaplay_picks_member ON swaplay_picks (member_id, at);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  text TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  track_id INTEGER NOT NULL REFERENCES tracks(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  parent_id INTEGER REFERENCES comments(id),
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS awards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS press_releases (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'video',       -- video | facevideo | dance
  video_file TEXT NOT NULL,
  cover_file TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  track_id INTEGER REFERENCES tracks(id),
  category TEXT NOT NULL,
  duration TEXT NOT NULL,
  amount TEXT NOT NULL,
  banner_file TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
`;
