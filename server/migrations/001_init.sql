-- Dates of validity are 'YYYY-MM-DD' texts (the chain's calendar day), so they compare as text.
-- Moments are ISO 8601 texts; token expiries are epoch milliseconds for a cheap comparison.

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  lat TEXT,
  lng TEXT,
  phone_number TEXT,
  manager_name TEXT,
  -- JSON object of texts; stored as text so the order of its members survives
  opening_hours TEXT
);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  -- a blank card waiting to be handed to a new account; cleared once handed out,
  -- so a card released by a card change is never given to a stranger
  in_pool INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  phone_number TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  card_id INTEGER NOT NULL UNIQUE REFERENCES cards (id),
  preferred_store_id INTEGER REFERENCES stores (id) ON DELETE SET NULL,
  receive_push_notifications INTEGER NOT NULL DEFAULT 1,
  marketing_consent_granted INTEGER NOT NULL DEFAULT 0,
  terms_accepted_at TEXT NOT NULL,
  is_big_family_card INTEGER NOT NULL DEFAULT 0,
  bfc_claim_status TEXT,
  is_senior_card INTEGER NOT NULL DEFAULT 0,
  senior_card_claim_status TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (organization_id, email)
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
CREATE INDEX password_resets_user ON password_resets (user_id);

-- Mail is not sent from the development backend; it is kept here and printed to the log.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE card_photos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('bfc', 'senior')),
  file_name TEXT NOT NULL,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX card_photos_user ON card_photos (user_id);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  -- public coupons are listed for everybody and given to every new card
  is_public INTEGER NOT NULL DEFAULT 1,
  active_from TEXT NOT NULL,
  active_to TEXT,
  benefit TEXT,
  price_promo INTEGER,
  price_regular INTEGER,
  image TEXT,
  short_title TEXT,
  title TEXT,
  short_description TEXT,
  description TEXT
);

CREATE TABLE card_coupons (
  card_id INTEGER NOT NULL REFERENCES cards (id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  used_at TEXT,
  PRIMARY KEY (card_id, coupon_id)
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL,
  short_title TEXT NOT NULL,
  title TEXT,
  short_subtitle TEXT NOT NULL,
  subtitle TEXT,
  price_promo INTEGER,
  price_regular INTEGER,
  discount INTEGER,
  active_from TEXT,
  active_to TEXT
);

CREATE TABLE voucher_cheque_types (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  value INTEGER NOT NULL CHECK (value > 0),
  points_price INTEGER NOT NULL CHECK (points_price > 0)
);

CREATE TABLE voucher_cheques (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards (id) ON DELETE CASCADE,
  voucher_cheque_type_id INTEGER REFERENCES voucher_cheque_types (id) ON DELETE SET NULL,
  value INTEGER NOT NULL,
  number TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX voucher_cheques_card ON voucher_cheques (card_id);

CREATE TABLE news_sheets (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  title TEXT,
  active_from TEXT NOT NULL,
  active_to TEXT NOT NULL
);

CREATE TABLE news_sheet_pages (
  news_sheet_id INTEGER NOT NULL REFERENCES news_sheets (id) ON DELETE CASCADE,
  page INTEGER NOT NULL,
  image TEXT NOT NULL,
  PRIMARY KEY (news_sheet_id, page)
);

CREATE TABLE text_pages (
  organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  content TEXT,
  PRIMARY KEY (organization_id, name)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT,
  body TEXT,
  in_app_page TEXT,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id);

-- A browser push subscription belongs to the account that registered it last.
CREATE TABLE device_tokens (
  endpoint TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subscription TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens (user_id);

CREATE TABLE topic_subscriptions (
  topic TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  subscription TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (topic, endpoint)
);
