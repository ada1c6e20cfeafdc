// What the sign-in screen says after a sign-out the portal could not confirm.
// On a phone the app has already cleared the web view's cookies, so only the
// token waits for the portal, and the app ends it when it next reaches it.

export const kUnconfirmedSignOutNotice =
  'You are signed out of the app, but the school server could not be reached. The app will end your sign-in there when it next reaches the server.';
