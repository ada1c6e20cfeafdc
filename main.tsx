import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';

import type { AppValue } from './src/app/app_value';
import { PendingSignIns } from './src/app/pending_sign_ins';
import { SnackQueue } from './src/app/snacks';
import { VeskApp } from './src/app/vesk_app';
import { putListUpdatesOnTimers } from './src/hooks/list_updates';
import { Portal } from './src/navigation/portal';
import { createApiClient } from './src/platform/api_client';
import { registerServiceWorker } from './src/platform/service_worker';
import { VeskApi } from './src/session/api';
import { AppSession } from './src/session/session';

// The build's settings, read here and nowhere else: the public app config
// that app.config.ts checked when the app was built. A build without its
// portal stops here, at once.
const settings = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
const portal = Portal.at(String(settings.portalUrl ?? ''));

// The one app value lives as long as the app. The first frames show the
// splash while the session's start restores the cached state and the stored
// sign-in. Its API client goes through the platform's client, which lets no
// redirect take a request to another origin.
const app: AppValue = Object.freeze({
  portal,
  session: new AppSession({ portal, api: new VeskApi(portal, createApiClient()) }),
  snacks: new SnackQueue(),
  pendingSignIns: new PendingSignIns(),
  exampleEmail: String(settings.exampleEmail ?? ''),
});

function Main() {
  return <VeskApp app={app} />;
}

putListUpdatesOnTimers();
registerRootComponent(Main);
void app.session.start();
registerServiceWorker();
