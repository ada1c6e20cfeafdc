import { kApiMessages } from './api_routes';
import { html, type SafeHtml } from './html';
import { kLogoPath, kSchool } from './seed';

// The portal's own desktop sign-in page, where it lands when a web session
// has ended.

// The same sentences as the API's, so both ways of signing in read alike.
export const kSignInMessages = {
  badCredentials: kApiMessages.badCredentials,
  missingFields: kApiMessages.badLoginBody,
} as const;

export interface SignInPageState {
  /** The sentence above the form, or null for none. */
  readonly message: string | null;
  /** Shown back in the user name field after a refused attempt. */
  readonly username: string;
}

export function signInPage(state: SignInPageState): SafeHtml {
  return html`<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in | Portal</title>
<style>
body { margin: 0; font-family: Arial, Helvetica, sans-serif; background: #f3f4f6; color: #1f2937; }
.box { width: 360px; margin: 64px auto; background: #fff; border-radius: 8px; padding: 24px; }
label { display: block; margin: 12px 0 4px; }
input { width: 100%; padding: 8px; }
.error { color: #b91c1c; }
</style>
</head>
<body>
<main class="box">
<img src="${kLogoPath}" alt="" width="64" height="64">
<h1>${kSchool.name}</h1>
<p>Sign in to the student portal.</p>
${state.message === null ? null : html`<p class="error" role="alert">${state.message}</p>`}
<form method="post" action="/index.php">
<label for="username">Username or e-mail</label>
<input id="username" name="username" autocomplete="username" value="${state.username}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<p><button type="submit">Sign in</button></p>
</form>
</main>
</body>
</html>
`;
}
