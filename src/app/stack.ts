import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The one stack: the root view (chosen from the session) and the portal pages above it. */
export type RootStackParamList = {
  root: undefined;
  webPage: { readonly url: string; readonly label: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
