// The tables of the platform's services beyond its core content, created with the core schema.

export const SERVICE_SCHEMA = `
-- Plays a device kept while it was offline, by the key it gave each: a report sent again (its reply
-- was lost) is counted once. A key is forgotten once no device can still hold its play.
CREATE TABLE IF NOT EXISTS kept_play_keys (
  member_id INTEGER NOT NULL REFERENCES members(id),
  play_key TEXT NOT NULL,
  kept_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, play_key)
);
CREATE INDEX IF NOT EXISTS kept_play_keys_age ON kept_play_keys (kept_at);
-- When a play or a download was last counted for a listener (a member, an address, a device) and a
-- track: another within the window counts nothing. Swept once the window has passed.
CREATE TABLE IF NOT EXISTS count_marks (
  kind TEXT NOT NULL,                 -- play | download
  listener TEXT NOT NULL,             -- an opaque key, never the address itself
  track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (kind, listener, track_id)
);
CREATE INDEX IF NOT EXISTS count_marks_age ON count_marks (kind, at);
-- Sign-in sessions, one per device sign-in, kept as hashes.
CREATE TABLE IF NOT EXISTS sessions (
  uid_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  passkey_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  idle_ms INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions (member_id, created_at);
-- Sessions the platform ended on the member's behalf (a new password), kept by the same hash for as
-- long as the session could have lived, so the device that still holds one hears why it ended.
CREATE TABLE IF NOT EXISTS ended_sessions (
  uid_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ended_sessions_member ON ended_sessions (member_id);
-- Upload tokens and distributor keys that screens hand to the client.
CREATE TABLE IF NOT EXISTS upload_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL DEFAULT '', -- the sign-in whose screen fetched it
  created_at INTEGER NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'media'
);
CREATE INDEX IF NOT EXISTS upload_tokens_member ON upload_tokens (member_id);
CREATE TABLE IF NOT EXISTS distributor_keys (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  distributor_key TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
-- Registration details beyond the member row.
CREATE TABLE IF NOT EXISTS member_details (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  stage_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  record_label TEXT NOT NULL DEFAULT ''
);
-- Slices of chunked uploads, one row per file being sent.
CREATE TABLE IF NOT EXISTS chunk_uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  kind TEXT NOT NULL,                 -- audio | video
  slot TEXT NOT NULL,                 -- the track slot's suffix; empty for videos
  file_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  size INTEGER,                       -- the whole file's size when the client gave it
  received INTEGER NOT NULL,          -- the bytes acknowledged; the partial file may hold more after a kill
  partial_file TEXT NOT NULL,         -- name inside the partial folder while it grows
  media_file TEXT,                    -- "media/uploads/<kind>/<name>" once complete
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT 0, -- when the last slice was acknowledged
  completed_at INTEGER
);
CREATE INDEX IF NOT EXISTS chunk_uploads_open ON chunk_uploads (member_id, token, kind, slot, completed_at);
CREATE INDEX IF NOT EXISTS chunk_uploads_media ON chunk_uploads (media_file);
-- Every file a member stored (songs, videos, covers, banners, photos): whose it is, its size for the
-- member's space, and when a submission first used it (unused ones are removed after a while).
CREATE TABLE IF NOT EXISTS member_files (
  file TEXT PRIMARY KEY,              -- path under the media folder
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,                 -- audio | video | cover | banner | photo
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS member_files_member ON member_files (member_id);
CREATE INDEX IF NOT EXISTS member_files_unused ON member_files (used_at, created_at);
-- Cover-song licences, paid for once and used by one release.
CREATE TABLE IF NOT EXISTS cover_licences (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  amount TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS cover_licences_member ON cover_licences (member_id, paid_at, used_at);
-- What a release, a competition entry, a press release and a project carry beyond their core rows.
CREATE TABLE IF NOT EXISTS release_details (
  track_id INTEGER PRIMARY KEY REFERENCES tracks(id) ON DELETE CASCADE,
  release_key TEXT NOT NULL,
  slot INTEGER NOT NULL,
  is_cover INTEGER NOT NULL DEFAULT 0,
  artist_label TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  composer TEXT NOT NULL DEFAULT '',
  release_date TEXT NOT NULL DEFAULT '',
  original_artist TEXT NOT NULL DEFAULT '',
  original_title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  distributor_key TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS release_details_release ON release_details (release_key);
CREATE TABLE IF NOT EXISTS competition_entry_details (
  entry_id INTEGER PRIMARY KEY REFERENCES competition_entries(id) ON DELETE CASCADE,
  cover_file TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS press_release_covers (
  press_id INTEGER PRIMARY KEY REFERENCES press_releases(id) ON DELETE CASCADE,
  cover_file TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS project_covers (
  project_id INTEGER PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
  cover_file TEXT NOT NULL
);
-- Videos sent for review.
CREATE TABLE IF NOT EXISTS video_submissions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,                 -- video | facevideo
  title TEXT NOT NULL,
  artist TEXT NOT NULL DEFAULT '',
  genre TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  choice TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  video_file TEXT NOT NULL,
  duration REAL,
  facevideo_type TEXT NOT NULL DEFAULT '',
  distributor_key TEXT,
  status TEXT NOT NULL DEFAULT 'review',
  created_at INTEGER NOT NULL
);
-- Profile photos, social links and publishing requests.
CREATE TABLE IF NOT EXISTS profile_photos (
  file TEXT PRIMARY KEY,                    -- path under the media folder
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_socials (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  facebook TEXT NOT NULL DEFAULT '',
  twitter TEXT NOT NULL DEFAULT '',
  instagram TEXT NOT NULL DEFAULT '',
  youtube TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS publishing_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  distributor_key TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  company_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  country TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Notices shown, promotion checkouts and withdrawals.
CREATE TABLE IF NOT EXISTS notification_toasts (
  notification_id INTEGER PRIMARY KEY REFERENCES notifications(id),
  shown_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS promotion_checkouts (
  promotion_id INTEGER PRIMARY KEY REFERENCES promotions(id),
  reference TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  base TEXT NOT NULL,
  base_id TEXT NOT NULL,
  music_id TEXT NOT NULL,
  duration2 TEXT NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount_cents INTEGER NOT NULL,
  method TEXT NOT NULL,
  account TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
`;
