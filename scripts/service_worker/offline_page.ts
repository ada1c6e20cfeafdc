// What the service worker shows when the app cannot start: its own files are
// missing or not the build's, and there is no network to fetch them again.
// Fixed text only: nothing read from a cache or from the portal.

const kHtml = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>No connection</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #f5f5f4; color: #1c1917; }
main { max-width: 28rem; margin: 20vh auto 0; padding: 0 1.5rem; }
h1 { font-size: 1.5rem; }
a { color: #1c1917; font-weight: 600; }
</style>
</head>
<body>
<main>
<h1>The app cannot start</h1>
<p>No connection. Check your internet and try again.</p>
<p><a href="">Try again</a></p>
</main>
</body>
</html>
`;

/** A fresh copy of the offline page, for one navigation. */
export function offlinePage(): Response {
  return new Response(kHtml, {
    status: 503,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      'X-Content-Type-Options': 'nosniff',
    },
  });
}
