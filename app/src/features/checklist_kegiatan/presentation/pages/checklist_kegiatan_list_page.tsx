/*
 * Draws the signed-in keeper's checklist history and turns opening, pulling, scrolling and
 * reconnecting into events for the history bloc. Each event carries the keeper's ID as the auth
 * bloc holds it at that moment, and with nobody signed in no event is added. The answers come back
 * as bloc state, from which the rows, the freshness line, the placeholder and the footer are
 * drawn, while a failure state raises a toast. Activity texts are joined in from a second bloc at
 * render time, and a card hands the same texts on to the detail page.
 */
import { useCallback, useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { Divider, Text, TouchableRipple } from "react-native-paper";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import {
  ChecklistKegiatanDetailRoute,
  ChecklistKegiatanDetailRouteArgs,
  KirimChecklistRoute,
} from "../../../../core/config/routes";
import { Toast, useToastContext } from "../../../../core/util/toast";
import { useConnectionReturn } from "../../../../core/util/use_connection_return";
import { AppCard } from "../../../../core/widget/app_card";
import { EmptyPlaceholder } from "../../../../core/widget/empty_placeholder";
import { FloatingAddButton } from "../../../../core/widget/floating_add_button";
import { FreshnessLine } from "../../../../core/widget/freshness_line";
import { RefreshableListPage } from "../../../../core/widget/refreshable_list_page";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { WaitingCards } from "../../../outbox/presentation/widgets/waiting_cards";
import { OlderRecordsFooter } from "../../../register/presentation/widgets/older_records_footer";
import { CHECKLIST_KINDS } from "../../data/models/kirim_checklist_draft";
import type { ChecklistKegiatan } from "../../data/models/checklist_kegiatan/checklist_kegiatan";
import { ChecklistKegiatanBloc } from "../bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { ChecklistKegiatanEvent } from "../bloc/checklist_kegiatan/checklist_kegiatan_event";
import { ChecklistKegiatanStatus } from "../bloc/checklist_kegiatan/checklist_kegiatan_status";
import { DaftarKegiatanBloc } from "../bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { ChecklistCardRow } from "../widgets/checklist_card_row";
import { activityLine, activityTextsOf, cardDateLine } from "../widgets/checklist_texts";

/**
 * The signed-in keeper's sent checklists, newest first, and the way to send a new one: what the
 * device keeps at once, with the activities' texts, also without signal. Older checklists load
 * page by page as the keeper scrolls to the end.
 */
export function ChecklistKegiatanListPage() {
  const router = useAppRouter();
  const toast = useToastContext();
  const authBloc = useBloc(AuthBloc);
  const historyBloc = useBloc(ChecklistKegiatanBloc);
  const history = useBlocState(historyBloc);
  // Subscribed, not read once: when the activities arrive after the history, the page renders
  // again and the cards get their texts.
  const { allList } = useBlocState(useBloc(DaftarKegiatanBloc));

  // In the background (the list opened, a waiting checklist was sent, the connection came back)
  // a failure only shows in the quiet line; a refresh the keeper asked for says why it failed.
  const load = useCallback(() => {
    // Read at call time, so a change of keeper counts from the next call without `load` itself
    // having to change.
    const petugasId = authBloc.state.auth?.id ?? null;
    if (petugasId !== null) historyBloc.add(ChecklistKegiatanEvent.started(petugasId));
  }, [authBloc, historyBloc]);
  const refresh = () => {
    const petugasId = authBloc.state.auth?.id ?? null;
    if (petugasId !== null) historyBloc.add(ChecklistKegiatanEvent.refreshed(petugasId));
  };
  const loadOlder = () => {
    const petugasId = authBloc.state.auth?.id ?? null;
    if (petugasId !== null) historyBloc.add(ChecklistKegiatanEvent.olderRequested(petugasId));
  };

  // Runs on opening and again only if `load` changes. Without its `useCallback`, every render
  // would make a new `load`, start another load, and the state change from that would render
  // again.
  useEffect(load, [load]);
  useConnectionReturn(() => {
    // Asks the bloc itself, not the rendered `history`, so the check sees the status at the moment
    // the connection returns and adds no second load to a running one.
    if (historyBloc.state.status !== ChecklistKegiatanStatus.loading) load();
  });
  useBlocListener(historyBloc, (state) => {
    if (state.status === ChecklistKegiatanStatus.failure) {
      Toast.show(toast, "Gagal", state.errorMessage ?? "");
    }
  });

  const open = (record: ChecklistKegiatan, checklists: string[]) =>
    void router.push(
      new ChecklistKegiatanDetailRoute(new ChecklistKegiatanDetailRouteArgs(record, checklists)),
    );

  // Row keys start with the index because `idKegiatan` may be null: two such rows get "0:" and
  // "1:" instead of clashing. The placeholder needs `loaded` and not `stale`, since an empty list
  // during a load or after a failed one does not prove that the keeper has sent nothing.
  return (
    <RefreshableListPage
      title="Checklist Kegiatan"
      testID="checklist-kegiatan-list-page"
      loading={history.status === ChecklistKegiatanStatus.loading}
      onRefresh={refresh}
      items={history.list}
      keyOf={(record, index) => `${index}:${record.idKegiatan ?? ""}`}
      empty={
        history.status === ChecklistKegiatanStatus.loaded && !history.stale ? (
          <EmptyPlaceholder />
        ) : null
      }
      header={
        <>
          <FreshnessLine stale={history.stale} refreshedAt={history.refreshedAt} />
          <WaitingCards kinds={CHECKLIST_KINDS} onSent={load} />
        </>
      }
      // A failed page waits for the keeper's tap rather than trying again at every scroll.
      onEndReached={() => {
        // Guards only the scroll. The footer's retry calls `loadOlder` directly, because after a
        // failed page this check would hold it back.
        if (history.older && history.paging === "idle") loadOlder();
      }}
      footer={<OlderRecordsFooter paging={history.paging} onRetry={loadOlder} />}
      floatingButton={
        <FloatingAddButton onPress={() => void router.push(new KirimChecklistRoute())} />
      }
      renderItem={(record) => {
        // Worked out once per row, so the detail page opens with exactly the texts the card was
        // showing.
        const texts = activityTextsOf(record.cheklist, allList);
        return <HistoryCard record={record} texts={texts} onPress={() => open(record, texts)} />;
      }}
    />
  );
}

interface HistoryCardProps {
  record: ChecklistKegiatan;
  texts: readonly string[];
  onPress: () => void;
}

/**
 * The whole card is one button; "LIHAT DETAIL" is only a label in it, with no press handler
 * passed. A missing name or number shows as empty text.
 */
function HistoryCard({ record, texts, onPress }: HistoryCardProps) {
  return (
    <AppCard>
      <TouchableRipple onPress={onPress} accessibilityRole="button" testID="checklist-card">
        <View>
          <View style={styles.header}>
            <Text variant="headlineMedium">{record.namaSatwa ?? ""}</Text>
            <Text variant="labelMedium">{record.noSatwa ?? ""}</Text>
          </View>
          <Divider />
          <ChecklistCardRow left={cardDateLine(record)} />
          <Divider />
          <ChecklistCardRow left={activityLine(texts)} />
          <Divider />
          <View style={styles.gap} />
          <ChecklistCardRow left="" right="LIHAT DETAIL" />
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 8 },
  gap: { height: 4 },
});
