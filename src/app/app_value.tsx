// The one value the app's entry point builds and hands down: the portal the
// app serves, the session, the snack queue and the web sign-in requests that
// a tap starts before its page screen exists. Every screen takes these from
// here, and tests provide their own, so nothing below the root reads the
// build's settings or a module's own instance.
import { createContext, use, type ReactNode } from 'react';

import type { Portal } from '../navigation/portal';
import type { AppSession } from '../session/session';
import type { PendingSignIns } from './pending_sign_ins';
import type { SnackQueue } from './snacks';

export type AppValue = Readonly<{
  portal: Portal;
  session: AppSession;
  snacks: SnackQueue;
  pendingSignIns: PendingSignIns;
  /** The form of a student's portal e-mail address, shown in the sign-in hint. */
  exampleEmail: string;
}>;

const AppContext = createContext<AppValue | null>(null);

export function AppProvider({ value, children }: Readonly<{ value: AppValue; children: ReactNode }>) {
  return <AppContext value={value}>{children}</AppContext>;
}

/** The app value of the tree; a screen outside the provider is a mistake of the code, not of the student. */
export function useApp(): AppValue {
  const app = use(AppContext);
  if (app === null) throw new Error('A screen is drawn outside the app value’s provider.');
  return app;
}
