import Constants from 'expo-constants';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/** The one portal this app serves; checked when the app is built. */
export const kBaseUrl = String(extra.portalUrl ?? '');
