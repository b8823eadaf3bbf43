import type { ReactElement } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";

import { AppBar } from "./app_bar";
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
  /** Shown in place of an empty list. */
  readonly empty?: ReactElement;
}

/**
 * A list screen: an app bar whose action follows the loading, and a list of cards with a small gap
 * between them that a pull refreshes. The pull indicator goes at once; the spinner shows the load.
 */
export function RefreshableListPage<T>(props: RefreshableListPageProps<T>) {
  const {
    title,
    testID,
    loading,
    onRefresh,
    items,
    keyOf,
    renderItem,
    header,
    floatingButton,
    empty,
  } = props;
  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={title} actions={<RefreshAction loading={loading} onRefresh={onRefresh} />} />
      <FlatList
        data={items}
        keyExtractor={keyOf}
        contentContainerStyle={[styles.list, floatingButton !== undefined && styles.clearOfButton]}
        ListHeaderComponent={header ?? undefined}
        ListHeaderComponentStyle={header ? styles.header : undefined}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={Gap}
        refreshing={false}
        onRefresh={onRefresh}
        renderItem={({ item }) => renderItem(item)}
      />
      {floatingButton}
    </View>
  );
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
  return <Appbar.Action icon="refresh" accessibilityLabel="Muat ulang" onPress={onRefresh} />;
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  // Room for a floating button (56 high, 16 from the edge) below the last card.
  clearOfButton: { paddingBottom: 88 },
  header: { marginBottom: 8 },
  gap: { height: 8 },
  spinner: { marginHorizontal: 16 },
});
