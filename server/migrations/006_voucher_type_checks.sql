-- A voucher type's value and points price are positive whole numbers. The first CHECK let a text through
-- ('abc' > 0 holds in SQLite), so the table is made again with checks of the kind too; the types that meet
-- them are kept under their ids, cheques of the others keep their value and lose only their type.
CREATE TABLE voucher_cheque_types_checked (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  value INTEGER NOT NULL CHECK (typeof(value) = 'integer' AND value > 0),
  points_price INTEGER NOT NULL CHECK (typeof(points_price) = 'integer' AND points_price > 0)
);
INSERT INTO voucher_cheque_types_checked (id, organization_id, value, points_price)
SELECT id, organization_id, value, points_price FROM voucher_cheque_types
WHERE typeof(value) = 'integer' AND value > 0 AND typeof(points_price) = 'integer' AND points_price > 0;
UPDATE voucher_cheques SET voucher_cheque_type_id = NULL
WHERE voucher_cheque_type_id NOT IN (SELECT id FROM voucher_cheque_types_checked);
DROP TABLE voucher_cheque_types;
ALTER TABLE voucher_cheque_types_checked RENAME TO voucher_cheque_types;

CREATE INDEX voucher_cheque_types_list ON voucher_cheque_types (organization_id, points_price);
CREATE TRIGGER voucher_cheque_types_insert_version AFTER INSERT ON voucher_cheque_types
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'voucher_cheque_types'; END;
CREATE TRIGGER voucher_cheque_types_update_version AFTER UPDATE ON voucher_cheque_types
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'voucher_cheque_types'; END;
CREATE TRIGGER voucher_cheque_types_delete_version AFTER DELETE ON voucher_cheque_types
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'voucher_cheque_types'; END;
UPDATE list_versions SET version = version + 1 WHERE list = 'voucher_cheque_types';
