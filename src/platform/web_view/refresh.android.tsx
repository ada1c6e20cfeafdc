// Android's web view has no pull-to-refresh of its own: it sits in a scroll
// view whose refresh control is enabled only while the page is scrolled to its
// top, so that pulling down anywhere else scrolls the page instead.
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { PullToRefreshFrameProps } from './refresh';

export function PullToRefreshFrame({ pullToRefresh, renderWebView }: PullToRefreshFrameProps) {
  const [atTop, setAtTop] = useState(true);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          enabled={atTop}
          colors={[pullToRefresh.color]}
          refreshing={pullToRefresh.refreshing}
          onRefresh={pullToRefresh.onRefresh}
        />
      }
    >
      {renderWebView({
        onScroll: (event) => setAtTop(event.nativeEvent.contentOffset.y <= 0),
        // A new page starts at its top, and may not report a scroll to say so.
        onLoadStart: () => setAtTop(true),
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
