-- Signed-in requests look their session up in memory while this version stands: every write to the
-- sessions (a sign-in, a sign-out, a password change, an account removed), whichever connection writes,
-- raises it.
INSERT INTO list_versions (list) VALUES ('auth_tokens');
CREATE TRIGGER auth_tokens_insert_version AFTER INSERT ON auth_tokens
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'auth_tokens'; END;
CREATE TRIGGER auth_tokens_update_version AFTER UPDATE ON auth_tokens
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'auth_tokens'; END;
CREATE TRIGGER auth_tokens_delete_version AFTER DELETE ON auth_tokens
BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'auth_tokens'; END;
