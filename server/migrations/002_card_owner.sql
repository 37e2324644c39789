-- The account a card was first handed to. A card is that account's for good: once its holder moves to
-- another card, the released card (with its points and cheques) can be taken back only by that account.
ALTER TABLE cards ADD COLUMN owner_id INTEGER;
UPDATE cards SET owner_id = (SELECT u.id FROM users u WHERE u.card_id = cards.id);
CREATE INDEX cards_owner ON cards (owner_id);
