import { useNavigation } from "@react-navigation/native";
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { AppBar, AppBarAction } from "./app_bar";
import { CustomCircleLoading } from "./custom_circle_loading";

export interface RefreshableListPageProps<T> {
  readonly title: string;
  readonly testID?: string;
  /** The holder is loading: the app bar shows the spinner in place of the refresh button. */
  readonly loading: boolean;
  /** Sent by the refresh button and by pulling the list down. */
  readonly onRefresh: () => void;
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  readonly renderItem: (item: T) => ReactElement;
  /** Shown above the cards, e.g. why the last load failed. */
  readonly header?: ReactElement | null;
  /** A floating button over the list's bottom right; the last card scrolls clear of it. */
  readonly floatingButton?: ReactElement;
  /** Shown between the app bar and the list, and not scrolled with it (a search field). */
  readonly fixedHeader?: ReactNode;
  /** Shown in place of an empty list. */
  readonly empty?: ReactElement | null;
  /** Sent as the keeper scrolls near the end, to load the next records. */
  readonly onEndReached?: () => void;
  /** Shown below the last card, e.g. while the next records load. */
  readonly footer?: ReactElement | null;
  /**
   * Every card's height, when all have the same: the list then knows where each row is without
   * drawing it, so that a list of thousands scrolls as lightly as one of ten. Not with `header`,
   * whose height the list cannot know beforehand.
   */
  readonly rowHeight?: number;
  /** How far down the list opens (rows of `rowHeight` only); `onScrolled` tells where it went. */
  readonly initialOffset?: number;
  readonly onScrolled?: (offset: number) => void;
}

const PADDING = 16;
const GAP = 8;

/**
 * A list screen: an app bar whose action follows the loading, and a list of cards with a small gap
 * between them that a pull refreshes. The pull indicator goes at once; the spinner shows the load.
 */
export function RefreshableListPage<T>(props: RefreshableListPageProps<T>) {
  const { title, testID, loading, onRefresh, items, keyOf, renderItem, header, empty } = props;
  const { floatingButton, fixedHeader, rowHeight, initialOffset = 0, onScrolled } = props;
  const { onEndReached, footer } = props;
  const fixed = rowHeight === undefined ? undefined : fixedRows<T>(rowHeight);
  // Read once: the list opens at the offset it had when this screen was built.
  const [openingIndex] = useState(() =>
    fixed === undefined ? undefined : fixed.indexAt(initialOffset, items.length),
  );
  const listRef = useRef<FlatList<T>>(null);
  // Not every platform opens a list at its first index; the offset is set once the rows are there.
  const restored = useRef(openingIndex === undefined);
  const offset = useRef(initialOffset);
  const restore = (_width: number, height: number) => {
    if (restored.current || height < initialOffset) return;
    restored.current = true;
    listRef.current?.scrollToOffset({ offset: initialOffset, animated: false });
  };
  // A page that is hidden or leaving may be scrolled to the top by the platform (a browser does
  // so to a page it hides): that is not the keeper's scrolling, and the list goes back on return.
  const shown = useRef(true);
  const navigation = useNavigation();
  useEffect(() => {
    const hide = () => {
      shown.current = false;
    };
    const unsubscribe = [
      navigation.addListener("blur", hide),
      navigation.addListener("beforeRemove", hide),
      navigation.addListener("focus", () => {
        shown.current = true;
        if (restored.current)
          listRef.current?.scrollToOffset({ offset: offset.current, animated: false });
      }),
    ];
    return () => unsubscribe.forEach((stop) => stop());
  }, [navigation]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!restored.current || !shown.current) return;
    offset.current = event.nativeEvent.contentOffset.y;
    onScrolled?.(offset.current);
  };

  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={title} actions={<RefreshAction loading={loading} onRefresh={onRefresh} />} />
      {fixedHeader}
      <FlatList
        ref={listRef}
        testID={testID === undefined ? undefined : `${testID}-scroll`}
        data={items}
        keyExtractor={keyOf}
        contentContainerStyle={[styles.list, floatingButton !== undefined && styles.clearOfButton]}
        ListHeaderComponent={header ?? undefined}
        ListHeaderComponentStyle={header ? styles.header : undefined}
        refreshing={false}
        onRefresh={onRefresh}
        ListEmptyComponent={empty ?? undefined}
        ListFooterComponent={footer ?? undefined}
        ListFooterComponentStyle={footer ? styles.footer : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReached === undefined ? undefined : 1}
        onScroll={onScrolled === undefined ? undefined : onScroll}
        scrollEventThrottle={100}
        {...(fixed === undefined
          ? {
              ItemSeparatorComponent: Gap,
              renderItem: ({ item }: { item: T }) => renderItem(item),
            }
          : {
              getItemLayout: fixed.layout,
              initialScrollIndex: openingIndex,
              onContentSizeChange: restore,
              renderItem: ({ item }: { item: T }) => (
                <View style={fixed.rowStyle}>{renderItem(item)}</View>
              ),
            })}
      />
      {floatingButton}
    </View>
  );
}

/** The layout of a list whose rows are all `rowHeight` high, with the gap below each. */
function fixedRows<T>(rowHeight: number) {
  const step = rowHeight + GAP;
  return {
    rowStyle: { height: step, paddingBottom: GAP },
    layout: (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: step,
      offset: PADDING + step * index,
      index,
    }),
    indexAt: (offset: number, count: number): number | undefined => {
      const index = Math.floor(Math.max(0, offset - PADDING) / step);
      return index > 0 && index < count ? index : undefined;
    },
  };
}

/** The app bar's action: a spinner while the list loads, otherwise a refresh button. */
function RefreshAction({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  if (loading) {
    return (
      <View style={styles.spinner}>
        <CustomCircleLoading />
      </View>
    );
  }
  return <AppBarAction icon="refresh" accessibilityLabel="Muat ulang" onPress={onRefresh} />;
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: PADDING },
  // Room for a floating button (56 high, 16 from the edge) below the last card.
  clearOfButton: { paddingBottom: 88 },
  header: { marginBottom: 8 },
  footer: { marginTop: 8 },
  gap: { height: GAP },
  spinner: { marginHorizontal: 16 },
});
