/** Text made safe to put inside HTML, attribute values included. */
export function escapeHtml(value: string): string {
  // A single pass over the input, so the ampersands it inserts are not escaped again: `a"<b`
  // becomes `a&quot;&lt;b`. Text that was already escaped gets escaped a second time, so call it
  // once per value. The `!` holds because the table has an entry for each of the five characters
  // in the pattern; a character added to the pattern alone would come out as "undefined".
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The site's password reset page: a form that asks for a code and then sets
 * the new password through /api/v1/auth/forgot_password.php. `email` comes
 * from the address's query and is only ever written escaped.
 */
export function forgotPasswordPage(email: string): string {
  // Cut first, escaped second: the limit then counts characters of the address and cannot split an
  // entity in half. 200 double quotes, for example, grow to 1200 characters here. An empty string
  // leaves the field blank.
  const value = escapeHtml(email.slice(0, 200));
  // The script sits inside this template literal, so a backtick or `${` in it would be read by the
  // server. It keeps the reset token from the first form in `token`, which a page reload loses,
  // and sends it with the second. `post` reads the JSON whatever the HTTP status and turns a
  // failed request or unreadable reply into `success: false`, so both handlers need one failure
  // branch. Messages go through `textContent` and are not parsed as HTML. The password's
  // `minlength` repeats MIN_RESET_PASSWORD in forgot-password.ts; keep the two equal.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Forgot Password · Tremvik Garage</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1f2937}
h1{color:#1d4ed8}label{display:block;margin:.8rem 0 .2rem;font-weight:600}
input{width:100%;box-sizing:border-box;padding:.6rem;border:1px solid #cbd5e1;border-radius:8px;font-size:1rem}
button{margin-top:1rem;width:100%;padding:.7rem;border:0;border-radius:8px;background:#2563eb;color:#fff;font-size:1rem}
#message{margin-top:1rem}.error{color:#991b1b}.ok{color:#047857}[hidden]{display:none}
</style>
</head>
<body>
<h1>Forgot Password</h1>
<form id="request">
<p>Enter the email or username of your account. We send a 6-digit code to its email.</p>
<label for="email">Email or Username</label>
<input id="email" name="email" type="text" autocomplete="username" required value="${value}">
<button type="submit">Send Verification Code</button>
</form>
<form id="reset" hidden>
<label for="otp">6-Digit Verification Code</label>
<input id="otp" name="otp" inputmode="numeric" maxlength="6" required>
<label for="password">New Password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="4" required>
<button type="submit">Update Password</button>
</form>
<p id="message" role="status"></p>
<p><a href="/">Open Tremvik Garage</a></p>
<script>
(function () {
  var token = '';
  var message = document.getElementById('message');
  function show(text, ok) { message.textContent = text; message.className = ok ? 'ok' : 'error'; }
  function post(body) {
    return fetch('/api/v1/auth/forgot_password.php', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body)
    }).then(function (r) { return r.json(); }).catch(function () { return { success: false, message: 'Connection error. Please try again.' }; });
  }
  document.getElementById('request').addEventListener('submit', function (e) {
    e.preventDefault();
    post({ action: 'request_otp', email: document.getElementById('email').value.trim() }).then(function (r) {
      if (!r.success) return show(r.message || 'Failed to find account. Verify credentials.', false);
      token = (r.data && r.data.reset_token) || '';
      document.getElementById('request').hidden = true;
      document.getElementById('reset').hidden = false;
      show(r.message || 'Verification code sent.', true);
    });
  });
  document.getElementById('reset').addEventListener('submit', function (e) {
    e.preventDefault();
    post({ action: 'reset_password', reset_token: token, otp: document.getElementById('otp').value.trim(),
      new_password: document.getElementById('password').value }).then(function (r) {
      if (!r.success) return show(r.message || 'Password reset failed', false);
      document.getElementById('reset').hidden = true;
      show('Password updated. You can now sign in with your new password.', true);
    });
  });
})();
</script>
</body>
</html>
`;
}
