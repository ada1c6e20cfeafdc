import { registerRootComponent } from 'expo';

import { putListUpdatesOnTimers } from './src/list_updates';
import { registerServiceWorker } from './src/platform/service_worker';
import { AppSession } from './src/session';
import { VeskApp } from './src/vesk_app';

// The one session lives as long as the app. The first frames show the splash
// while start restores the cached state and the stored sign-in.
const session = new AppSession();

function Main() {
  return <VeskApp session={session} />;
}

putListUpdatesOnTimers();
registerRootComponent(Main);
void session.start();
registerServiceWorker();
