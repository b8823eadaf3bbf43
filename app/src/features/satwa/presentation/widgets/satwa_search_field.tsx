import { useRef, type ComponentRef } from "react";
import { StyleSheet } from "react-native";
import { IconButton, Searchbar, Text } from "react-native-paper";

import { MIN_TOUCH } from "../../../../core/theme/app_theme";

/** The search field above an animal list: it filters by name or number as the keeper types. */
export function SatwaSearchField({
  query,
  onSearch,
}: {
  query: string;
  onSearch: (text: string) => void;
}) {
  const input = useRef<ComponentRef<typeof Searchbar>>(null);
  return (
    <Searchbar
      ref={input}
      value={query}
      onChangeText={onSearch}
      placeholder="Cari nama atau nomor"
      accessibilityLabel="Cari satwa"
      // The magnifier takes the keeper into the field.
      searchAccessibilityLabel="Cari"
      onIconPress={() => focusOn(input.current)}
      // The kit's own clear button stays in the Tab order while invisible: this one is there
      // only when there is something to clear.
      right={() =>
        query === "" ? null : (
          <IconButton
            icon="close"
            accessibilityLabel="Hapus pencarian"
            onPress={() => {
              onSearch("");
              focusOn(input.current);
            }}
            style={styles.clear}
            testID="satwa-search-clear"
          />
        )
      }
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
    />
  );
}

// The kit types its handle from an older text input, whose methods now read as unknown.
function focusOn(handle: unknown): void {
  (handle as { focus?: () => void } | null)?.focus?.();
}

/** What an animal list shows when the search finds none. */
export function NoSatwaFound({ query }: { query: string }) {
  return query.trim() === "" ? null : <Text style={styles.none}>Tidak ada satwa yang cocok</Text>;
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 16, marginTop: 8 },
  clear: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  none: { textAlign: "center", marginTop: 24 },
});
