-- Every list is read through an index in the order it is answered: no list query scans its table or sorts.
CREATE INDEX coupons_public_list ON coupons (organization_id, is_public, active_from);
CREATE INDEX offers_list ON offers (organization_id, position);
CREATE INDEX news_sheets_list ON news_sheets (organization_id, position);
CREATE INDEX stores_list ON stores (organization_id, position);
CREATE INDEX text_pages_list ON text_pages (organization_id, position, name);
CREATE INDEX voucher_cheque_types_list ON voucher_cheque_types (organization_id, points_price);
CREATE INDEX notifications_list ON notifications (user_id, created_at);
DROP INDEX IF EXISTS notifications_user;
CREATE INDEX voucher_cheques_list ON voucher_cheques (card_id, created_at);
DROP INDEX IF EXISTS voucher_cheques_card;

-- The server keeps each list's answer as bytes and serves them again while the list's version stands.
-- Triggers raise the version on every write to the list's tables, whichever connection writes (the
-- server, the admin command, the seed), so a cached answer never outlives the rows it was made of.
CREATE TABLE list_versions (
  list TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
INSERT INTO list_versions (list)
VALUES ('coupons'), ('hits'), ('news_sheets'), ('stores'), ('text_pages'), ('voucher_cheque_types');

-- A user's notification list has a version of its own, so one user's new notification keeps the others' answers.
CREATE TABLE notification_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER coupons_insert_version AFTER INSERT ON coupons
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'coupons'; END;
CREATE TRIGGER coupons_update_version AFTER UPDATE ON coupons
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'coupons'; END;
CREATE TRIGGER coupons_delete_version AFTER DELETE ON coupons
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'coupons'; END;
CREATE TRIGGER offers_insert_version AFTER INSERT ON offers
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'hits'; END;
CREATE TRIGGER offers_update_version AFTER UPDATE ON offers
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'hits'; END;
CREATE TRIGGER offers_delete_version AFTER DELETE ON offers
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'hits'; END;
CREATE TRIGGER news_sheets_insert_version AFTER INSERT ON news_sheets
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news_sheets'; END;
CREATE TRIGGER news_sheets_update_version AFTER UPDATE ON news_sheets
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news_sheets'; END;
CREATE TRIGGER news_sheets_delete_version AFTER DELETE ON news_sheets
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news_sheets'; END;
CREATE TRIGGER news_sheet_pages_insert_version AFTER INSERT ON news_sheet_pages
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news_sheets'; END;
CREATE TRIGGER news_sheet_pages_update_version AFTER UPDATE ON news_sheet_pages
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news_sheets'; END;
CREATE TRIGGER news_sheet_pages_delete_version AFTER DELETE ON news_sheet_pages
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news_sheets'; END;
CREATE TRIGGER stores_insert_version AFTER INSERT ON stores
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'stores'; END;
CREATE TRIGGER stores_update_version AFTER UPDATE ON stores
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'stores'; END;
CREATE TRIGGER stores_delete_version AFTER DELETE ON stores
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'stores'; END;
CREATE TRIGGER text_pages_insert_version AFTER INSERT ON text_pages
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'text_pages'; END;
CREATE TRIGGER text_pages_update_version AFTER UPDATE ON text_pages
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'text_pages'; END;
CREATE TRIGGER text_pages_delete_version AFTER DELETE ON text_pages
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'text_pages'; END;
CREATE TRIGGER voucher_cheque_types_insert_version AFTER INSERT ON voucher_cheque_types
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'voucher_cheque_types'; END;
CREATE TRIGGER voucher_cheque_types_update_version AFTER UPDATE ON voucher_cheque_types
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'voucher_cheque_types'; END;
CREATE TRIGGER voucher_cheque_types_delete_version AFTER DELETE ON voucher_cheque_types
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'voucher_cheque_types'; END;

-- Whether an organization exists decides between its lists and a 404.
CREATE TRIGGER organizations_insert_version AFTER INSERT ON organizations
BEGIN UPDATE list_versions SET version = version + 1; END;
CREATE TRIGGER organizations_update_version AFTER UPDATE ON organizations
BEGIN UPDATE list_versions SET version = version + 1; END;
CREATE TRIGGER organizations_delete_version AFTER DELETE ON organizations
BEGIN UPDATE list_versions SET version = version + 1; END;

CREATE TRIGGER notifications_insert_version AFTER INSERT ON notifications
BEGIN
  INSERT INTO notification_versions (user_id, version) VALUES (NEW.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER notifications_update_version AFTER UPDATE ON notifications
BEGIN
  INSERT INTO notification_versions (user_id, version) VALUES (OLD.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO notification_versions (user_id, version) SELECT NEW.user_id, 1 WHERE NEW.user_id IS NOT OLD.user_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER notifications_delete_version AFTER DELETE ON notifications
BEGIN
  INSERT INTO notification_versions (user_id, version) VALUES (OLD.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;

-- The signed-in user's record is kept the same way, under a version per user that every write to the user's
-- row, card, card coupons and voucher cheques raises (a coupon's own text raises the coupons list's version).
CREATE TABLE user_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER users_insert_version AFTER INSERT ON users
BEGIN
  INSERT INTO user_versions (user_id, version) VALUES (NEW.id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER users_update_version AFTER UPDATE ON users
BEGIN
  INSERT INTO user_versions (user_id, version) VALUES (OLD.id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER users_delete_version AFTER DELETE ON users
BEGIN
  INSERT INTO user_versions (user_id, version) VALUES (OLD.id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER cards_update_version AFTER UPDATE ON cards
BEGIN
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = OLD.id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER card_coupons_insert_version AFTER INSERT ON card_coupons
BEGIN
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = NEW.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER card_coupons_update_version AFTER UPDATE ON card_coupons
BEGIN
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = OLD.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = NEW.card_id AND NEW.card_id IS NOT OLD.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER card_coupons_delete_version AFTER DELETE ON card_coupons
BEGIN
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = OLD.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER voucher_cheques_insert_version AFTER INSERT ON voucher_cheques
BEGIN
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = NEW.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER voucher_cheques_update_version AFTER UPDATE ON voucher_cheques
BEGIN
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = OLD.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = NEW.card_id AND NEW.card_id IS NOT OLD.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER voucher_cheques_delete_version AFTER DELETE ON voucher_cheques
BEGIN
  INSERT INTO user_versions (user_id, version) SELECT id, 1 FROM users WHERE card_id = OLD.card_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
