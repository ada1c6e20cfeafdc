import Constants from 'expo-constants';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/** The one portal this app serves; checked when the app is built. */
export const kBaseUrl = String(extra.portalUrl ?? '');

/** The form of a student's portal e-mail address, shown in the sign-in hint. */
export const kExampleEmail = String(extra.exampleEmail ?? '');

/** Portal paths on which the portal lands once its web session has ended; tested against the path alone. */
export const kSessionEndPaths = /^\/(index\.php|logout\.php)?$/i;

/**
 * Portal paths that sign the student out of the app; tested against the path alone.
 * The shipped pattern matches nothing, so no page signs the student out; a school
 * may set one, e.g. /^\/signout\.php$/.
 */
export const kSignOutPaths = /(?!)/;
