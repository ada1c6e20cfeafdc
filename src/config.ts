import Constants from 'expo-constants';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/** The one portal this app serves; checked when the app is built. */
export const kBaseUrl = String(extra.portalUrl ?? '');

/** The form of a student's portal e-mail address, shown in the sign-in hint. */
export const kExampleEmail = String(extra.exampleEmail ?? '');

export { kSessionEndPaths, kSignOutPaths } from './navigation/portal_paths';
