CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL DEFAULT 'MOBILE',
  banner_img_url TEXT NOT NULL,
  banner_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE agreements (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  value TEXT NOT NULL
);

-- One row (id = 1). Ratios in per cent; fees in fen.
CREATE TABLE fee_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  first_trade_ratio REAL NOT NULL,
  creator_benefit_ratio REAL NOT NULL,
  agent_benefit_ratio REAL NOT NULL,
  trade_fixed_fee INTEGER NOT NULL,
  draw_fixed_fee REAL NOT NULL,
  income_tax_ratio REAL NOT NULL
);

-- link_url: ORDER_MANAGE, ASSET_MANAGE or ASSET_DETAIL (link_id = asset id).
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  link_id INTEGER,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX notices_user ON notices(user_id, created_at);

-- Object storage: one-use upload credentials and the stored objects.
CREATE TABLE oss_credentials (
  access_key_id TEXT PRIMARY KEY,
  secret TEXT NOT NULL,
  security_token TEXT NOT NULL,
  object_key TEXT NOT NULL,
  purpose TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE media_objects (
  object_key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER,
  created_at INTEGER NOT NULL
);
