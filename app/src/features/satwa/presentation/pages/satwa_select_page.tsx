import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, List } from "react-native-paper";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { Toast, useToastContext } from "../../../../core/util/toast";
import { AppCard } from "../../../../core/widget/app_card";
import { NetworkImage } from "../../../../core/widget/network_image";
import { RefreshableListPage } from "../../../../core/widget/refreshable_list_page";
import { SatwaBloc } from "../bloc/satwa_bloc";
import { SatwaEvent } from "../bloc/satwa_event";
import { outcomeOf } from "../bloc/satwa_state";
import { SatwaStatus } from "../bloc/satwa_status";
import { satwaPhotoUrl } from "../widgets/satwa_photo_url";

/**
 * The animal picker, opened with `pushPage`: it closes with the tapped animal, or with nothing
 * when left by back.
 */
export function SatwaSelectPage() {
  const router = useAppRouter();
  const bloc = useBloc(SatwaBloc);
  const state = useBlocState(bloc);
  const toast = useToastContext();
  const previous = useRef(bloc.state);

  useEffect(() => {
    bloc.add(SatwaEvent.load());
  }, [bloc]);

  // Only to tell the keeper that the list could not be fetched.
  useBlocListener(bloc, (next) => {
    const outcome = outcomeOf(previous.current, next);
    previous.current = next;
    if (outcome === SatwaStatus.failure) Toast.show(toast, "Gagal", next.errorMessage ?? "");
  });

  const load = () => bloc.add(SatwaEvent.load());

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
                <NetworkImage url={satwaPhotoUrl(item.foto)} width={50} height={50} fit="cover" />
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
