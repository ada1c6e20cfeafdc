// Native modules that have no stand-in under jest. Tests pass fakes of the
// platform services; these only keep the real implementations importable.

/* eslint-disable @typescript-eslint/no-require-imports -- jest runs mock factories before any import, so they require */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Android's intent launcher, whose native module only an Android build has.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { clearAll: jest.fn(async () => true), get: jest.fn(async () => ({})) },
}));

// react-native-webview's turbo module (answers to navigation decisions).
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

// Safe-area insets are measured natively; the library's stand-in gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
