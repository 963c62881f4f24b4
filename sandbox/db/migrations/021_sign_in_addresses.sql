-- The client addresses each account has signed in from (last time in Unix seconds): while many wrong passwords
-- are tried on an account, these may still try its password.
CREATE TABLE sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id),
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);
