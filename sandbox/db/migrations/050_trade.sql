-- Orders, wallets and their ledger, payment cards, payment tickets.
-- Money is integer fen everywhere.

CREATE TABLE orders (
  order_no TEXT PRIMARY KEY,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  asset_name TEXT NOT NULL DEFAULT '',
  asset_url TEXT NOT NULL DEFAULT '',
  total_price INTEGER NOT NULL CHECK (total_price >= 0),
  have_resource INTEGER NOT NULL DEFAULT 0,
  -- WAIT_FOR_PAY, PAYING, WAIT_FOR_SHIP, WAIT_FOR_RECEIVE, RECEIVED, CANCEL
  order_status TEXT NOT NULL DEFAULT 'WAIT_FOR_PAY',
  -- '' none, RETURNING under review, RETURNED refunded, REJECTED refused
  return_status TEXT NOT NULL DEFAULT '',
  pay_method TEXT NOT NULL DEFAULT '',
  -- the wallet account that paid ('' for a card payment)
  paid_from TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  payment_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  delivery_deadline INTEGER,
  shipment_type TEXT NOT NULL DEFAULT '',
  buyer_email TEXT NOT NULL DEFAULT '',
  shipment_email_screenshot TEXT NOT NULL DEFAULT '',
  shipment_wp TEXT NOT NULL DEFAULT '',
  shipment_password TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER,
  received_at INTEGER,
  cancelled_at INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  return_reason TEXT NOT NULL DEFAULT '',
  return_image_url TEXT NOT NULL DEFAULT '',
  returned_at INTEGER,
  deal_tx TEXT NOT NULL DEFAULT ''
);
-- one open order per artwork
CREATE UNIQUE INDEX orders_open_asset ON orders(asset_id)
  WHERE order_status IN ('WAIT_FOR_PAY', 'PAYING', 'WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE');
CREATE INDEX orders_buyer ON orders(buyer_id, created_at);
CREATE INDEX orders_seller ON orders(seller_id, created_at);
CREATE INDEX orders_status ON orders(order_status, payment_deadline);

-- One row per account: a user's code, or a marketplace account ('@platform', '@escrow', '@bank').
-- The bank stands for the outside world and may go below zero.
CREATE TABLE wallets (
  account TEXT PRIMARY KEY,
  total INTEGER NOT NULL DEFAULT 0,
  locked INTEGER NOT NULL DEFAULT 0,
  CHECK (account = '@bank' OR (total >= 0 AND locked >= 0 AND locked <= total))
);

-- The ledger: every movement writes rows whose amounts sum to zero (grouped by move_id).
CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY,
  move_id TEXT NOT NULL,
  account TEXT NOT NULL REFERENCES wallets(account),
  amount INTEGER NOT NULL,
  tx_type TEXT NOT NULL,
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_logs_account ON wallet_logs(account, id);
CREATE INDEX wallet_logs_move ON wallet_logs(move_id);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  bank_mobile TEXT NOT NULL DEFAULT '',
  agreement_no TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX cards_user_no ON cards(user_id, card_no);

-- status: WAIT_CODE (code not checked yet), WAIT_BANK (the bank's page must confirm), BOUND
CREATE TABLE card_bind_requests (
  request_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_no TEXT NOT NULL,
  bank_mobile TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'WAIT_CODE',
  bank_ticket TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- One-use tickets of the bank's payment page.
CREATE TABLE pay_tickets (
  ticket TEXT PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  card_id INTEGER NOT NULL REFERENCES cards(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Chain transfers of tokens (mint and sales), for the explorer.
CREATE TABLE chain_transfers (
  id INTEGER PRIMARY KEY,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  tx_hash TEXT NOT NULL UNIQUE,
  from_address TEXT NOT NULL,
  to_address TEXT NOT NULL,
  method TEXT NOT NULL,
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX chain_transfers_asset ON chain_transfers(asset_id, id);

-- OCR access tokens and reported OCR contradictions (counted per day).
CREATE TABLE ocr_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE ocr_errors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ocr_errors_user_day ON ocr_errors(user_id, day);

-- Showroom booths: one row per filled booth.
CREATE TABLE showroom_booths (
  user_id INTEGER NOT NULL REFERENCES users(id),
  slot INTEGER NOT NULL,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  PRIMARY KEY (user_id, slot)
);

-- Refund settlement and review notes for returns; revenue shares paid to brokers.
CREATE TABLE broker_shares (
  id INTEGER PRIMARY KEY,
  broker_id INTEGER NOT NULL REFERENCES users(id),
  artist_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL,
  asset_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX broker_shares_broker ON broker_shares(broker_id, artist_id);
