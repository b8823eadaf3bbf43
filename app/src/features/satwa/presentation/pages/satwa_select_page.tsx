import { StyleSheet, View } from "react-native";
import { Icon, List } from "react-native-paper";

import { useAppRouter } from "../../../../core/config/app_router";
import { AppCard } from "../../../../core/widget/app_card";
import { tapHint } from "../../../../core/widget/tap_hint";
import { RefreshableListPage } from "../../../../core/widget/refreshable_list_page";
import type { Satwa } from "../../data/models/satwa";
import { SatwaStatus } from "../bloc/satwa_status";
import { SatwaThumbnail } from "../widgets/satwa_thumbnail";
import { SatwaListEmpty, SatwaListHeader } from "../widgets/satwa_list_parts";
import { useSatwaList } from "../widgets/use_satwa_list";
import { useSatwaSearch } from "../widgets/use_satwa_search";

/**
 * The animal picker, opened with `pushPage`: it closes with the tapped animal, or with nothing
 * when left by back.
 */
export function SatwaSelectPage() {
  const router = useAppRouter();
  // Nothing but a failed refresh the keeper asked for is told here: the device's copy is enough
  // to pick from.
  const { state, refresh } = useSatwaList();
  const search = useSatwaSearch(state.list, "satwa-select");

  return (
    <RefreshableListPage
      title="Pilih Satwa"
      testID="satwa-select-page"
      loading={state.status === SatwaStatus.loading}
      onRefresh={refresh}
      items={search.shown}
      fixedHeader={<SatwaListHeader state={state} query={search.query} onSearch={search.search} />}
      empty={<SatwaListEmpty state={state} query={search.query} />}
      {...search.listProps}
      keyOf={(satwa, index) => `${index}:${satwa.noSatwa ?? ""}`}
      renderItem={(item) => (
        <AppCard style={styles.card}>
          {/* The photo opens by a tap of its own: beside the row's button, not inside it. */}
          <View style={styles.row}>
            <View style={styles.thumbnail}>
              <SatwaThumbnail satwa={item} fit="cover" />
            </View>
            <List.Item
              style={styles.grow}
              title={item.nama ?? ""}
              description={item.noSatwa ?? ""}
              descriptionNumberOfLines={1}
              onPress={() => router.maybePop(item)}
              accessibilityRole="button"
              {...pickHint(item).props}
              right={() => <Icon source="chevron-right" size={24} />}
            />
          </View>
          {pickHint(item).note}
        </AppCard>
      )}
    />
  );
}

const pickHint = (satwa: Satwa) =>
  tapHint(`pick-hint-${satwa.noSatwa ?? ""}`, `Pilih ${satwa.nama ?? "satwa ini"}`);

const styles = StyleSheet.create({
  // One height for every row, with or without a photo (see SATWA_ROW_HEIGHT).
  card: { flex: 1, justifyContent: "center" },
  row: { flexDirection: "row", alignItems: "center" },
  grow: { flex: 1 },
  thumbnail: { marginLeft: 16 },
});
