import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Divider, Icon, Text, TouchableRipple } from "react-native-paper";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { sl } from "../../../../core/config/service_locator";
import { appColors, latoBold } from "../../../../core/theme/app_theme";
import { KEPT_TITLE, keptMessage } from "../../../../core/outbox/outbox_texts";
import { Toast, useToastContext } from "../../../../core/util/toast";
import {
  CHECKLIST_SENT_TITLE,
  DRAFT_KEPT_MESSAGE,
  DRAFT_KEPT_TITLE,
  SENT_MESSAGE,
} from "../../../../core/util/toast_kind";
import { AppBar, AppBarAction } from "../../../../core/widget/app_bar";
import { AppCard } from "../../../../core/widget/app_card";
import { CustomButton } from "../../../../core/widget/custom_button";
import { CustomCircleLoading } from "../../../../core/widget/custom_circle_loading";
import { CustomTextField } from "../../../../core/widget/custom_text_field";
import { FreshnessLine } from "../../../../core/widget/freshness_line";
import { useTextController } from "../../../../core/widget/text_controller";
import { FormDrafts } from "../../../../core/drafts/form_drafts";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { Satwa } from "../../../satwa/data/models/satwa";
import { SatwaSelectPage } from "../../../satwa/presentation/pages/satwa_select_page";
import type { DaftarKegiatan } from "../../data/models/daftar_kegiatan/daftar_kegiatan";
import type { GroupKegiatan } from "../../data/models/group_kegiatan/group_kegiatan";
import { KirimChecklistKegiatan } from "../../domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import { ChecklistKegiatanBloc } from "../bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { ChecklistKegiatanEvent } from "../bloc/checklist_kegiatan/checklist_kegiatan_event";
import { DaftarKegiatanBloc } from "../bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { DaftarKegiatanStatus } from "../bloc/daftar_kegiatan/daftar_kegiatan_status";
import { GroupKegiatanBloc } from "../bloc/group_kegiatan/group_kegiatan_bloc";
import { GroupKegiatanEvent } from "../bloc/group_kegiatan/group_kegiatan_event";
import { GroupKegiatanStatus } from "../bloc/group_kegiatan/group_kegiatan_status";
import { KirimChecklistKegiatanBloc } from "../bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_bloc";
import { KirimChecklistKegiatanEvent } from "../bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_event";
import { KirimChecklistKegiatanStatus } from "../bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_status";
import { tickableId } from "../widgets/checklist_texts";
import { activitiesFreshness, unsendableReason } from "../widgets/checklist_guard";
import { FailureNotice } from "../widgets/failure_notice";

/** The send screen as it is kept until the checklist is sent. */
interface ChecklistDraft {
  /**
   * Plain fields, not a Satwa object: a Satwa is built from them again when the draft is restored.
   */
  readonly satwa: { noSatwa: string | null; nama: string | null; foto: string } | null;
  /**
   * Activity IDs in ticking order, as the send bloc's state lists them.
   */
  readonly ticks: readonly string[];
}

/** The animal field's text: "Kaka - 12". */
const satwaText = (satwa: Satwa) => `${satwa.nama ?? ""} - ${satwa.noSatwa ?? ""}`;

/**
 * Choose an animal, tick the activities done, and send the checklist. A failed send keeps the
 * animal and every tick, says why, and can be sent again; a stored one reloads the history and
 * closes the screen.
 */
export function KirimChecklistPage() {
  const router = useAppRouter();
  const toast = useToastContext();
  const authBloc = useBloc(AuthBloc);
  const groupBloc = useBloc(GroupKegiatanBloc);
  const groups = useBlocState(groupBloc);
  const daftarBloc = useBloc(DaftarKegiatanBloc);
  const daftar = useBlocState(daftarBloc);
  const historyBloc = useBloc(ChecklistKegiatanBloc);
  // This screen's own holder: a new selection every time the screen opens.
  const [sendBloc] = useState(() => sl.get(KirimChecklistKegiatanBloc));
  const sending = useBlocState(sendBloc);
  // The animal and the ticks survive the app being killed and leaving the screen half-filled: kept
  // as chosen, back when the screen opens again, forgotten once the checklist is sent.
  const [draft] = useState(() => {
    const keeper = authBloc.state.auth?.id ?? null;
    return keeper === null ? null : { drafts: sl.get(FormDrafts), keeper, form: "checklist#new" };
  });
  const [restored] = useState(() =>
    draft === null ? null : draft.drafts.read<ChecklistDraft>(draft.keeper, draft.form),
  );
  const satwaField = useTextController(
    restored?.satwa === null || restored === null ? "" : satwaText(new Satwa(restored.satwa)),
  );
  // Read only when sending; the field shows it through its controller.
  const satwa = useRef<Satwa | null>(
    restored?.satwa === null || restored === null ? null : new Satwa(restored.satwa),
  );

  useEffect(() => () => void sendBloc.close(), [sendBloc]);
  useEffect(() => {
    // Opened after a failed load (the server was down, the signal never went): try once more.
    const loading =
      groupBloc.state.status === GroupKegiatanStatus.loading ||
      daftarBloc.state.status === DaftarKegiatanStatus.loading;
    const failed = groupBloc.state.stale || daftarBloc.state.stale;
    if (failed && !loading) groupBloc.add(GroupKegiatanEvent.load());
  }, [groupBloc, daftarBloc]);
  useEffect(() => {
    for (const id of restored?.ticks ?? []) sendBloc.add(KirimChecklistKegiatanEvent.toggle(id));
  }, [restored, sendBloc]);
  const saveDraft = useCallback(
    (ticks: readonly string[]) =>
      draft?.drafts.write(draft.keeper, draft.form, {
        satwa:
          satwa.current === null
            ? null
            : { noSatwa: satwa.current.noSatwa, nama: satwa.current.nama, foto: "" },
        ticks: [...ticks],
      } satisfies ChecklistDraft),
    [draft],
  );
  // Left with a tick, the screen keeps its draft and says so; sent (or on its way), or left
  // without one, it keeps nothing.
  const finished = useRef(false);
  const ticked = useRef<readonly string[]>([]);
  useEffect(() => {
    ticked.current = sending.selectedIds;
  }, [sending.selectedIds]);
  useEffect(
    () => () => {
      if (draft === null) return;
      const halfFilled = ticked.current.length > 0;
      if (!finished.current && halfFilled) Toast.show(toast, DRAFT_KEPT_TITLE, DRAFT_KEPT_MESSAGE);
      else draft.drafts.clear(draft.keeper, draft.form);
    },
    // Once, when the screen closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [draft],
  );

  const selectSatwa = useCallback(async () => {
    const chosen = await router.pushPage<Satwa>(<SatwaSelectPage />);
    if (chosen === undefined || chosen === null) return;
    satwa.current = chosen;
    satwaField.setText(satwaText(chosen));
    saveDraft(sendBloc.state.selectedIds);
  }, [router, satwaField, saveDraft, sendBloc]);

  // Effects run once the first frame is drawn: the picker opens over the screen straight away,
  // unless the screen comes back with the animal chosen before.
  useEffect(() => {
    if (satwa.current === null) void selectSatwa();
  }, [selectSatwa]);

  useBlocListener(sendBloc, (state) => {
    if (state.status === KirimChecklistKegiatanStatus.loaded) saveDraft(state.selectedIds);
    const kept = state.status === KirimChecklistKegiatanStatus.kept;
    if (state.status === KirimChecklistKegiatanStatus.saved || kept) {
      const petugasId = authBloc.state.auth?.id ?? null;
      if (petugasId !== null) historyBloc.add(ChecklistKegiatanEvent.started(petugasId));
      router.back();
      // Kept on the device: the history shows it waiting until the server has it.
      if (kept) Toast.show(toast, KEPT_TITLE, keptMessage(state.errorMessage));
      else Toast.show(toast, CHECKLIST_SENT_TITLE, SENT_MESSAGE);
    } else if (state.status === KirimChecklistKegiatanStatus.failure) {
      finished.current = false;
      Toast.show(toast, "Gagal", state.errorMessage ?? "");
    }
  });

  // A failed load is told on this screen only after its own refresh; until then the quiet line
  // says the activities are the device's copy.
  const [refreshAsked, setRefreshAsked] = useState(false);
  const refresh = () => {
    setRefreshAsked(true);
    groupBloc.add(GroupKegiatanEvent.load());
  };

  const saving = sending.status === KirimChecklistKegiatanStatus.saving;
  const save = () => {
    finished.current = true;
    sendBloc.add(
      KirimChecklistKegiatanEvent.send(
        new KirimChecklistKegiatan({
          petugasId: authBloc.state.auth?.id ?? null,
          nosatwa: satwa.current?.noSatwa ?? null,
          checkListIds: sending.selectedIds,
        }),
      ),
    );
  };
  const loadFailure =
    groups.status === GroupKegiatanStatus.error
      ? groups.errorMessage
      : daftar.status === DaftarKegiatanStatus.failure
        ? daftar.errorMessage
        : null;
  const loading =
    groups.status === GroupKegiatanStatus.loading || daftar.status === DaftarKegiatanStatus.loading;
  const freshness = activitiesFreshness(groups, daftar);
  // A checklist needs an activity to tick: without any known it cannot be sent.
  const guard = loading ? null : unsendableReason(groups, daftar);

  return (
    <View style={styles.page} testID="kirim-checklist-page">
      <AppBar
        title="Checklist Kegiatan"
        actions={
          loading ? (
            <View style={styles.spinner}>
              <CustomCircleLoading />
            </View>
          ) : (
            <AppBarAction icon="refresh" accessibilityLabel="Muat ulang" onPress={refresh} />
          )
        }
      />
      <View style={styles.field}>
        <CustomTextField
          controller={satwaField}
          labelText="Satwa"
          hintText="PIlih Satwa"
          readOnly
          onTap={() => void selectSatwa()}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <FreshnessLine stale={freshness.stale} refreshedAt={freshness.refreshedAt} />
        {refreshAsked && !loading && loadFailure !== null && <FailureNotice reason={loadFailure} />}
        {groups.list.map((group, index) => (
          <GroupCard
            key={`${index}:${group.groupId ?? ""}`}
            group={group}
            activities={daftar.allList.filter((a) => a.groupId === group.groupId)}
            selectedIds={sending.selectedIds}
            disabled={saving}
            onToggle={(id) => sendBloc.add(KirimChecklistKegiatanEvent.toggle(id))}
          />
        ))}
        {guard !== null && (
          <Text variant="bodyMedium" style={styles.guard} testID="kirim-checklist-guard">
            {guard}
          </Text>
        )}
        <CustomButton
          text="SIMPAN"
          isLoading={saving}
          onPressed={daftar.hasTickable ? save : undefined}
        />
      </ScrollView>
    </View>
  );
}

interface GroupCardProps {
  group: GroupKegiatan;
  /**
   * Already narrowed to this group by the page.
   */
  activities: readonly DaftarKegiatan[];
  /**
   * The ticks of the whole screen, not just this group's. An activity listed under two groups thus
   * shows the same tick in both places.
   */
  selectedIds: readonly string[];
  /** While a send runs the ticks stay as they are sent. */
  disabled: boolean;
  /**
   * Called only with a usable ID, since a row without one has nothing to press.
   */
  onToggle: (id: string) => void;
}

function GroupCard({ group, activities, selectedIds, disabled, onToggle }: GroupCardProps) {
  return (
    <AppCard>
      <Text variant="titleMedium" style={[latoBold, styles.groupTitle]}>
        {group.namaGroup ?? ""}
      </Text>
      <Divider />
      {activities.map((activity, index) => (
        <View key={index}>
          {index > 0 && <Divider />}
          <ActivityRow
            activity={activity}
            selectedIds={selectedIds}
            disabled={disabled}
            onToggle={onToggle}
          />
        </View>
      ))}
    </AppCard>
  );
}

function ActivityRow({
  activity,
  selectedIds,
  disabled,
  onToggle,
}: Omit<GroupCardProps, "group" | "activities"> & { activity: DaftarKegiatan }) {
  const id = tickableId(activity);
  const text = activity.detailKegiatan ?? "";
  // An activity without an ID cannot be recorded: it shows, with nothing to tick.
  if (id === null) {
    return (
      <View style={styles.activity}>
        <Text variant="bodyMedium" style={styles.activityText}>
          {text}
        </Text>
      </View>
    );
  }
  const ticked = selectedIds.includes(id);
  return (
    <TouchableRipple
      onPress={() => onToggle(id)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      // The web build reads the aria form of the state.
      aria-checked={ticked}
      aria-disabled={disabled}
    >
      <View style={styles.activity}>
        <Text variant="bodyMedium" style={styles.activityText}>
          {text}
        </Text>
        <Icon
          source={ticked ? "checkbox-marked" : "checkbox-blank-outline"}
          size={24}
          color={ticked ? appColors.ticked : undefined}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginHorizontal: 16 },
  field: { paddingHorizontal: 16, paddingTop: 8 },
  content: { padding: 16, gap: 8 },
  groupTitle: { paddingHorizontal: 16, paddingVertical: 12 },
  activity: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  activityText: { flex: 1 },
  guard: { textAlign: "center", paddingVertical: 8 },
});
