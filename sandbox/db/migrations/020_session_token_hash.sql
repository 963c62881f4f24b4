-- Sessions keep the SHA-256 of their token (hex) instead of the token, so a copy of the database opens no
-- session. The sessions open at the time are kept, under the hash of their token.
CREATE TABLE sessions_hashed (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
INSERT INTO sessions_hashed (token_hash, user_id, created_at, revoked_at)
  SELECT sha256_hex(token), user_id, created_at, revoked_at FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_hashed RENAME TO sessions;
CREATE INDEX sessions_user ON sessions(user_id);
