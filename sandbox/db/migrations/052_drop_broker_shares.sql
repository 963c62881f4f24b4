-- A broker's revenue shares are read from the ledger (PROFIT_BROKER movements of settled orders).
DROP TABLE IF EXISTS broker_shares;
