-- Artworks. Flags are 0/1; cast_audit_status APPLY/OK/REJECT; copyright_audit_status ''/APPLY/OK/REJECT.
CREATE TABLE assets (
  asset_id INTEGER PRIMARY KEY,
  type TEXT NOT NULL DEFAULT 'NFT',
  name TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  sell_price INTEGER NOT NULL DEFAULT 0,
  sell_coin_type TEXT NOT NULL DEFAULT 'RMB',
  is_benfit_forever INTEGER NOT NULL DEFAULT 0,
  online TEXT NOT NULL DEFAULT 'OFF',
  listed_at INTEGER,
  is_locked INTEGER NOT NULL DEFAULT 0,
  sale_count INTEGER NOT NULL DEFAULT 0,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  creator_id INTEGER NOT NULL REFERENCES users(id),
  view_count INTEGER NOT NULL DEFAULT 0,
  cast_audit_status TEXT NOT NULL DEFAULT 'APPLY',
  copyright_audit_status TEXT NOT NULL DEFAULT '',
  copyright_url TEXT NOT NULL DEFAULT '',
  contract_address TEXT NOT NULL DEFAULT '',
  onchain_id TEXT NOT NULL DEFAULT '',
  have_resource INTEGER NOT NULL DEFAULT 0,
  source_file_url TEXT NOT NULL DEFAULT '',
  is_unique INTEGER NOT NULL DEFAULT 0,
  is_origin INTEGER NOT NULL DEFAULT 1,
  no_origin_source TEXT NOT NULL DEFAULT '',
  no_origin_image_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX assets_owner ON assets(owner_id);
CREATE INDEX assets_creator ON assets(creator_id);
CREATE INDEX assets_sale ON assets(online, type, cast_audit_status);

CREATE TABLE cast_applications (
  id INTEGER PRIMARY KEY,
  asset_id INTEGER NOT NULL UNIQUE REFERENCES assets(asset_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL DEFAULT 'APPLY',
  review_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

CREATE TABLE copyright_applications (
  id INTEGER PRIMARY KEY,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  copyright_url TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'APPLY',
  review_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

CREATE TABLE tags (
  tag_id INTEGER PRIMARY KEY,
  tag_name TEXT NOT NULL,
  group_name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE asset_tags (
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  tag_id INTEGER NOT NULL REFERENCES tags(tag_id),
  PRIMARY KEY (asset_id, tag_id)
);
CREATE TABLE user_tags (
  user_id INTEGER NOT NULL REFERENCES users(id),
  tag_id INTEGER NOT NULL REFERENCES tags(tag_id),
  PRIMARY KEY (user_id, tag_id)
);

CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, asset_id)
);
CREATE INDEX likes_asset ON likes(asset_id);
CREATE TABLE collects (
  user_id INTEGER NOT NULL REFERENCES users(id),
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, asset_id)
);
CREATE INDEX collects_asset ON collects(asset_id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_asset ON comments(asset_id, created_at);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  complain_text TEXT NOT NULL,
  complain_type TEXT NOT NULL,
  complain_image_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  at_user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, at_user_id)
);
CREATE INDEX follows_at ON follows(at_user_id);

-- Sale history: one row per completed sale (the order service appends on receipt).
CREATE TABLE trades (
  id INTEGER PRIMARY KEY,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  total_price INTEGER NOT NULL,
  deal_tx TEXT NOT NULL DEFAULT '',
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX trades_asset ON trades(asset_id, created_at);
