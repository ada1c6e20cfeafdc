import { registerRootComponent } from 'expo';

import { VeskApi } from './src/session/api';
import { kBaseUrl } from './src/config';
import { putListUpdatesOnTimers } from './src/hooks/list_updates';
import { createApiClient } from './src/platform/api_client';
import { registerServiceWorker } from './src/platform/service_worker';
import { AppSession } from './src/session/session';
import { VeskApp } from './src/app/vesk_app';

// The one session lives as long as the app. The first frames show the splash
// while start restores the cached state and the stored sign-in. Its API
// client goes through the platform's client, which lets no redirect take a
// request to another origin.
const session = new AppSession({ api: new VeskApi(kBaseUrl, createApiClient()) });

function Main() {
  return <VeskApp session={session} />;
}

putListUpdatesOnTimers();
registerRootComponent(Main);
void session.start();
registerServiceWorker();
