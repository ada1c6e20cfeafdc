import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { kIcons } from '../icons';
import { cssColor } from '../models';
import { useRootNavigation } from '../navigation';
import { AppSession } from '../session';
import { useVeskTheme } from '../theme';
import { paperIcon } from '../widgets/icon';

export type WebPageScreenProps = Readonly<{
  session: AppSession;
  /** The page to open first: a portal path with an optional query. */
  url: string;
  /** The page's menu label; the first title shown. */
  label: string;
}>;

/** One portal page inside the app. */
export function WebPageScreen({ label }: WebPageScreenProps) {
  const theme = useVeskTheme();
  const navigation = useRootNavigation();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: cssColor(theme.vesk.board.dark) }}>
        <Appbar.Action
          icon={paperIcon(kIcons.arrowBack)}
          color={theme.vesk.appBar.foreground}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={label} titleStyle={theme.vesk.appBar.title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
