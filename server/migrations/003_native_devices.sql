-- A device token is a browser's push subscription ('web': endpoint is its URL, subscription its JSON) or a
-- native app's push-service registration token ('fcm': endpoint and subscription are both the token).
ALTER TABLE device_tokens ADD COLUMN kind TEXT NOT NULL DEFAULT 'web' CHECK (kind IN ('web', 'fcm'));

-- Messages for native devices while no push-service account is set, kept like the outbox's mails so a
-- developer sees what would have been sent (npm run admin -- outbox).
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  -- 'token:<registration token>' or 'topic:<name>'
  target TEXT NOT NULL,
  -- {"notification": {...}, "data": {...}} as it would have been sent
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
