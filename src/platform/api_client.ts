// The HTTP client of the portal's API on phones. It is the downloads' client
// (download_client.ts): Expo's native fetch by name, which honours
// redirect: 'manual', so the API sees every redirect reply and follows only
// those within the portal's origin.
import { createDownloadClient } from './download_client';
import type { HttpClient } from './types';

export function createApiClient(): HttpClient {
  return createDownloadClient();
}
