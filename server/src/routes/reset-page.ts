// The small server-rendered page behind the link of the password-reset e-mail.

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Wraps content in the layout the reset pages share. The title is escaped here, but content goes
 * in as HTML, so callers must escape any outside text they put into it. The styles stay inline
 * because the policy set by sendPage admits no other style source.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} – Brenvik</title>
<style>
body { font-family: system-ui, sans-serif; background: #f3f5f2; color: #333; margin: 0; }
main { max-width: 360px; margin: 40px auto; background: #fff; padding: 24px; border-radius: 8px; }
h1 { font-size: 1.3em; color: #2e7d32; }
label { display: block; margin: 12px 0 4px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1em; border: 1px solid #bbb; border-radius: 4px; }
button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1em; background: #2e7d32; color: #fff; border: 0; border-radius: 4px; }
.error { color: #c62828; }
</style>
</head>
<body><main><h1>${escape(title)}</h1>${content}</main></body>
</html>`;
}

/**
 * The token travels in a hidden field so that the post can look it up again. After a refused
 * password the same form comes back with the messages above it; an empty list adds nothing. The
 * minlength of 8 acts only in the browser, and the post handler runs checkNewPassword itself.
 */
export function resetForm(token: string, errors: string[] = []): string {
  const list = errors.map((error) => `<p class="error">${escape(error)}</p>`).join('');
  return page(
    'Ustaw nowe hasło',
    `${list}<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escape(token)}">
<label for="password">Nowe hasło</label>
<input id="password" name="password" type="password" minlength="8" required autocomplete="new-password">
<label for="password_confirmation">Powtórz nowe hasło</label>
<input id="password_confirmation" name="password_confirmation" type="password" minlength="8" required autocomplete="new-password">
<button type="submit">ZMIEŃ HASŁO</button>
</form>`,
  );
}

export const resetDone = () =>
  page(
    'Hasło zmienione',
    '<p>Twoje hasło zostało zmienione. Możesz zalogować się w aplikacji nowym hasłem.</p>',
  );

/**
 * Sent with 410 both on opening the link and on posting the form; the text does not tell an
 * expired link from a used one.
 */
export const resetInvalid = () =>
  page(
    'Link jest nieważny',
    '<p>Ten link do zmiany hasła wygasł albo został już użyty. Poproś w aplikacji o nowy e-mail.</p>',
  );

/**
 * The one-minute wait is fixed text, so it has to agree with the window that rateLimited sets.
 */
export const resetTooMany = () =>
  page('Zbyt wiele prób', '<p>Z tego adresu było zbyt wiele prób. Spróbuj ponownie za minutę.</p>');
