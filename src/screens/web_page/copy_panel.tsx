// The saved copy of the page, shown over the web view in place of the error
// panel when the page could not be opened for want of a connection: the
// notice with the copy's date and "Try again" above it, and the copy in a
// view that runs no script.
import { StyleSheet, View } from 'react-native';

import { kIcons } from '../../icons/icons';
import { PageCopyView } from '../../platform/web_view/page_copy_view';
import type { VeskTheme } from '../../theme/theme';
import { FilledButton } from '../../widgets/filled_button';
import { MessageBox } from '../../widgets/message_box';
import type { ShownCopy } from './offline_copy';

const kCopyViewTitle = 'Saved copy of the page';

type CopyPanelProps = Readonly<{
  copy: ShownCopy;
  theme: VeskTheme;
  onRetry: () => void;
  onLinkPress: (url: string) => void;
}>;

export function CopyPanel({ copy, theme, onRetry, onLinkPress }: CopyPanelProps) {
  return (
    <View style={[styles.panel, { backgroundColor: theme.vesk.colors.pageBackground }]}>
      <View style={styles.bar}>
        <View style={styles.notice}>
          <MessageBox text={copy.notice} isError={false} />
        </View>
        <FilledButton label="Try again" icon={kIcons.refresh} onPress={onRetry} />
      </View>
      <PageCopyView html={copy.html} title={kCopyViewTitle} onLinkPress={onLinkPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 8,
  },
  notice: { flexGrow: 1, flexBasis: 220 },
});
