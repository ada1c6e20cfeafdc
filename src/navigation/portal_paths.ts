// The portal path patterns, free of any platform import so that tools on
// plain Node (the portal check) judge paths exactly as the app does.

/** Portal paths on which the portal lands once its web session has ended; tested against the path alone. */
export const kSessionEndPaths = /^\/(index\.php|logout\.php)?$/i;

/**
 * Portal paths that sign the student out of the app; tested against the path alone.
 * The shipped pattern matches nothing, so no page signs the student out; a school
 * may set one, e.g. /^\/signout\.php$/.
 */
export const kSignOutPaths = /(?!)/;
