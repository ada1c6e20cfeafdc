// The HTTP client of downloads on phones. It uses Expo's native fetch by name
// rather than whatever the global fetch is: Expo's honours redirect: 'manual'
// (OkHttp with redirects off on Android, URLSession refusing the redirect on
// iOS, each giving the redirect reply with its Location), while React
// Native's own fetch, which an app may choose instead, ignores it and follows.
// A download follows its redirects itself, so the portal's cookies stay with
// the portal's host.
import { fetch as expoFetch } from 'expo/fetch';

import { createHttpClient } from './http';
import type { HttpClient } from './types';

export function createDownloadClient(): HttpClient {
  // Expo's fetch takes the standard arguments; only its own types for them differ.
  return createHttpClient(expoFetch as unknown as typeof fetch);
}
