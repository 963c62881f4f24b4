-- Showroom booths under the name the slot counts read: one row per filled booth.
DROP TABLE IF EXISTS showroom_booths;
CREATE TABLE showroom_slots (
  user_id INTEGER NOT NULL REFERENCES users(id),
  slot_index INTEGER NOT NULL,
  asset_id INTEGER NOT NULL REFERENCES assets(asset_id),
  PRIMARY KEY (user_id, slot_index)
);
CREATE INDEX showroom_slots_asset ON showroom_slots(asset_id);
