-- Accounts, sessions and verification codes.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  photo_url TEXT NOT NULL DEFAULT '',
  background_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  user_sign TEXT NOT NULL DEFAULT 'Normal',
  is_real INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  inviter TEXT NOT NULL DEFAULT '',
  point INTEGER NOT NULL DEFAULT 0,
  register_from TEXT NOT NULL DEFAULT '',
  total_cast_slot INTEGER NOT NULL DEFAULT 10,
  total_listed_slot INTEGER NOT NULL DEFAULT 10,
  total_showroom_slot INTEGER NOT NULL DEFAULT 6,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

-- kind: 'sms' (target = phone) or 'email' (target = address, lower case)
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  target TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX verification_codes_target ON verification_codes(kind, target, id);

-- Role applications (Artist, Broker, Studio); status APPLY, OK or REJECT.
CREATE TABLE role_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_type TEXT NOT NULL,
  audit_photo TEXT NOT NULL DEFAULT '',
  studio_name TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'APPLY',
  review_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
