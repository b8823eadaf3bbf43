import { StyleSheet } from "react-native";
import { Searchbar, Text } from "react-native-paper";

/** The search field above an animal list: it filters by name or number as the keeper types. */
export function SatwaSearchField({
  query,
  onSearch,
}: {
  query: string;
  onSearch: (text: string) => void;
}) {
  return (
    <Searchbar
      value={query}
      onChangeText={onSearch}
      placeholder="Cari nama atau nomor"
      accessibilityLabel="Cari satwa"
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
    />
  );
}

/** What an animal list shows when the search finds none. */
export function NoSatwaFound({ query }: { query: string }) {
  return query.trim() === "" ? null : <Text style={styles.none}>Tidak ada satwa yang cocok</Text>;
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 16, marginTop: 8 },
  none: { textAlign: "center", marginTop: 24 },
});
