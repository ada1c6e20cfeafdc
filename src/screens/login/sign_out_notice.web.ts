// What the sign-in screen says after a sign-out the portal could not confirm.
// In a browser the portal's web session lives in a cookie that only the
// portal can end: until it is reached, closing the browser ends it.

export const kUnconfirmedSignOutNotice =
  'You are signed out of the app, but the school server could not be reached. On a shared computer, close the browser to end your portal session.';
