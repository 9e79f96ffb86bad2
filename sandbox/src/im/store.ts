import type Database from 'better-sqlite3';

// The IM half's tables; they live in the sandbox's one SQLite file next to the back end's.
export const IM_SCHEMA = `
CREATE TABLE IF NOT EXISTS im_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS im_users (
  user_id TEXT PRIMARY KEY,
  nick_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS im_groups (
  group_id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  last_seq INTEGER NOT NULL DEFAULT 0,
  order_key INTEGER NOT NULL DEFAULT 0,  -- ms of the latest activity, at least one more than before
  created_at INTEGER NOT NULL            -- seconds
);
CREATE TABLE IF NOT EXISTS im_members (
  group_id TEXT NOT NULL REFERENCES im_groups(group_id),
  user_id TEXT NOT NULL,
  read_seq INTEGER NOT NULL DEFAULT 0,   -- everything up to this group sequence has been read
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS im_members_by_user ON im_members(user_id);
CREATE TABLE IF NOT EXISTS im_messages (
  row_id INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL,
  seq INTEGER NOT NULL,                  -- sequence within the group
  sender TEXT NOT NULL,
  creation_id TEXT NOT NULL DEFAULT '',
  elem_type INTEGER NOT NULL,            -- 1 text, 2 custom, 3 image, 4 sound
  text TEXT,
  custom_data TEXT,
  custom_desc TEXT,
  custom_ext TEXT,
  image_url TEXT,                        -- full size
  thumb_url TEXT,
  sound_url TEXT,
  sound_seconds INTEGER,
  time INTEGER NOT NULL,                 -- seconds
  revoked INTEGER NOT NULL DEFAULT 0,
  excluded_unread INTEGER NOT NULL DEFAULT 0,
  push_info TEXT,                        -- JSON of the offline-push information as sent
  UNIQUE (group_id, seq)
);
-- A patient's quota counts that patient's messages of one group: found without reading the group.
CREATE INDEX IF NOT EXISTS im_messages_by_sender ON im_messages(group_id, sender, elem_type);
CREATE TABLE IF NOT EXISTS im_local_ints (
  user_id TEXT NOT NULL,
  msg_id TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (user_id, msg_id)
);
CREATE TABLE IF NOT EXISTS im_pushes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,                    -- message | invitation
  ref_id TEXT NOT NULL,                  -- message id or invitation id
  from_user TEXT NOT NULL,
  group_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  ext TEXT NOT NULL,
  time INTEGER NOT NULL                  -- seconds
);
CREATE INDEX IF NOT EXISTS im_pushes_by_user ON im_pushes(user_id);
CREATE TABLE IF NOT EXISTS im_invitations (
  invite_id TEXT PRIMARY KEY,
  inviter TEXT NOT NULL,
  invitees TEXT NOT NULL,                -- JSON array
  group_id TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL,
  timeout INTEGER NOT NULL,              -- seconds
  state TEXT NOT NULL,                   -- pending | accepted | rejected | cancelled | timeout
  answered_by TEXT,
  created_at INTEGER NOT NULL            -- seconds
);
`;

export interface MessageRow {
  row_id: number;
  msg_id: string;
  group_id: string;
  seq: number;
  sender: string;
  creation_id: string;
  elem_type: number;
  text: string | null;
  custom_data: string | null;
  custom_desc: string | null;
  custom_ext: string | null;
  image_url: string | null;
  thumb_url: string | null;
  sound_url: string | null;
  sound_seconds: number | null;
  time: number;
  revoked: number;
  excluded_unread: number;
  push_info: string | null;
}

export interface GroupRow {
  group_id: string;
  name: string;
  last_seq: number;
  order_key: number;
  created_at: number;
}

export interface InvitationRow {
  invite_id: string;
  inviter: string;
  invitees: string;
  group_id: string;
  data: string;
  timeout: number;
  state: string;
  answered_by: string | null;
  created_at: number;
}

export interface PushRow {
  id: number;
  user_id: string;
  kind: string;
  ref_id: string;
  from_user: string;
  group_id: string;
  title: string;
  description: string;
  ext: string;
  time: number;
}

export function applyImSchema(db: Database.Database): void {
  db.exec(IM_SCHEMA);
}

export function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}
