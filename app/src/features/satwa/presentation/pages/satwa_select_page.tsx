import { StyleSheet, View } from "react-native";
import { Icon, List } from "react-native-paper";

import { useAppRouter } from "../../../../core/config/app_router";
import { AppCard } from "../../../../core/widget/app_card";
import { RefreshableListPage } from "../../../../core/widget/refreshable_list_page";
import { SatwaStatus } from "../bloc/satwa_status";
import { SatwaThumbnail } from "../widgets/satwa_thumbnail";
import { useSatwaList } from "../widgets/use_satwa_list";

/**
 * The animal picker, opened with `pushPage`: it closes with the tapped animal, or with nothing
 * when left by back.
 */
export function SatwaSelectPage() {
  const router = useAppRouter();
  // Nothing but a failure to fetch the list is told to the keeper here.
  const { state, load } = useSatwaList();

  return (
    <RefreshableListPage
      title="Pilih Satwa"
      testID="satwa-select-page"
      loading={state.status === SatwaStatus.loading}
      onRefresh={load}
      items={state.list}
      keyOf={(satwa, index) => `${index}:${satwa.noSatwa ?? ""}`}
      renderItem={(item) => (
        <AppCard>
          <List.Item
            title={item.nama ?? ""}
            description={item.noSatwa ?? ""}
            onPress={() => router.maybePop(item)}
            left={() => (
              <View style={styles.thumbnail}>
                <SatwaThumbnail satwa={item} fit="cover" />
              </View>
            )}
            right={() => <Icon source="chevron-right" size={24} />}
          />
        </AppCard>
      )}
    />
  );
}

const styles = StyleSheet.create({
  thumbnail: { marginLeft: 16 },
});
