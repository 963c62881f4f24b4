-- Each row of verification_codes is one code sent; the client address that asked for it (see lib/auth.ts
-- `clientAddress`) counts towards the hourly limits of that address.
ALTER TABLE verification_codes ADD COLUMN requested_from TEXT NOT NULL DEFAULT '';
CREATE INDEX verification_codes_from ON verification_codes(requested_from, created_at);
