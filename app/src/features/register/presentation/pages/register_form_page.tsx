import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { sl } from "../../../../core/config/service_locator";
import { KEPT_TITLE, keptMessage } from "../../../../core/outbox/outbox_texts";
import { Toast, useToastContext } from "../../../../core/util/toast";
import { DRAFT_KEPT_MESSAGE, DRAFT_KEPT_TITLE } from "../../../../core/util/toast_kind";
import { AppBar, AppBarAction } from "../../../../core/widget/app_bar";
import { CustomButton } from "../../../../core/widget/custom_button";
import { CustomTextField } from "../../../../core/widget/custom_text_field";
import { TextController, useTextController } from "../../../../core/widget/text_controller";
import { FormDrafts } from "../../../../core/drafts/form_drafts";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { Satwa } from "../../../satwa/data/models/satwa";
import { SatwaSelectPage } from "../../../satwa/presentation/pages/satwa_select_page";
import type { RegisterRecordFields } from "../../data/models/register_record";
import type { RegisterRequest, RegisterRequestFields } from "../../data/models/register_request";
import type { WaitingRecord } from "../../data/models/waiting_record";
import { ConfirmDeleteDialog, DELETE_RED } from "../widgets/confirm_delete_dialog";
import type { RegisterScreens } from "../widgets/register_screens";
import { useKeeperId } from "../widgets/use_keeper_id";

/** A form's inputs as they are kept until it is saved: the animal and the texts by field. */
interface FormDraft {
  readonly nosatwa: string | null;
  readonly nama: string | null;
  readonly texts: Readonly<Record<string, string>>;
}

function animalText(satwa: Satwa): string {
  return `${satwa.nama ?? ""} - ${satwa.noSatwa ?? ""}`;
}

export interface RegisterFormPageProps<
  F extends string,
  R extends RegisterRecordFields<F>,
  Q extends RegisterRequest,
> {
  readonly screens: RegisterScreens<F, R, Q>;
  /** The record to edit; null for a new one. */
  readonly record: R | null;
  /** A change that waits on the device, to edit in its place (with `record` null). */
  readonly waiting?: WaitingRecord<F> | null;
}

/**
 * A register's form: a new record starts with the animal picker; an existing one opens filled
 * and can be deleted after a confirmation. A save or delete that did not go through is told and
 * leaves every input as typed; one that did closes the form and reloads the list.
 */
export function RegisterFormPage<
  F extends string,
  R extends RegisterRecordFields<F>,
  Q extends RegisterRequest,
>({ screens, record, waiting = null }: RegisterFormPageProps<F, R, Q>) {
  const { register } = screens;
  const router = useAppRouter();
  const toast = useToastContext();
  const listBloc = useBloc(screens.listBloc);
  const withKeeperId = useKeeperId(sl.get(AuthBloc));
  // The form's own holder, closed with the form: an outcome that comes later is dropped.
  const [bloc] = useState(() => screens.formBloc());
  useEffect(() => () => void bloc.close(), [bloc]);
  const state = useBlocState(bloc);

  // What the keeper typed survives the app being killed and leaving the form half-filled: kept as
  // typed, back when the same form opens again, forgotten once it is saved or deleted.
  const [draft] = useState(() => {
    const keeper = sl.get(AuthBloc).state.auth?.id ?? null;
    return keeper === null
      ? null
      : {
          drafts: sl.get(FormDrafts),
          keeper,
          form: `${register.path}#${waiting !== null ? `waiting-${waiting.seq}` : (record?.id ?? "new")}`,
        };
  });
  const [restored] = useState(() =>
    draft === null ? null : draft.drafts.read<FormDraft>(draft.keeper, draft.form),
  );
  const [satwa, setSatwa] = useState<Satwa | null>(() =>
    restored !== null
      ? new Satwa({ noSatwa: restored.nosatwa, nama: restored.nama, foto: "" })
      : record !== null
        ? new Satwa({ noSatwa: record.nosatwa, nama: record.namasatwa, foto: "" })
        : waiting !== null
          ? new Satwa({ noSatwa: waiting.nosatwa, nama: waiting.namasatwa, foto: "" })
          : null,
  );
  const animal = useTextController(satwa === null ? "" : animalText(satwa));
  const [inputs] = useState(() =>
    register.texts.map((text) => ({
      text,
      controller: new TextController(
        restored?.texts[text.field] ?? record?.[text.field] ?? waiting?.texts[text.field] ?? "",
      ),
    })),
  );
  const [confirming, setConfirming] = useState(false);
  // Read when the form is left: whether a save or delete is on its way or done (the record is
  // then the server's or the outbox's, not a draft's), and what the form holds.
  const finished = useRef(false);
  const chosen = useRef(satwa);
  useEffect(() => {
    chosen.current = satwa;
  }, [satwa]);

  const selectSatwa = async () => {
    const picked = await router.pushPage<Satwa>(<SatwaSelectPage />);
    if (picked === undefined || picked === null) return;
    setSatwa(picked);
    animal.setText(animalText(picked));
  };

  useEffect(() => {
    withKeeperId(() => {
      if (record === null && waiting === null && restored === null) void selectSatwa();
    });
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (draft === null) return undefined;
    const write = () => {
      const texts: Record<string, string> = {};
      for (const { text, controller } of inputs) texts[text.field] = controller.text;
      draft.drafts.write(draft.keeper, draft.form, {
        nosatwa: satwa?.noSatwa ?? null,
        nama: satwa?.nama ?? null,
        texts,
      } satisfies FormDraft);
    };
    if (satwa !== null) write();
    const stops = inputs.map(({ controller }) => controller.addListener(write));
    return () => stops.forEach((stop) => stop());
  }, [draft, inputs, satwa]);
  // Left half-filled, the form keeps its draft and says so; saved, deleted, or left with nothing
  // typed (an emptied form is how a draft is discarded), it keeps nothing. A killed app never
  // gets here.
  useEffect(
    () => () => {
      if (draft === null) return;
      const opened = record ?? null;
      const isNew = opened === null && waiting === null;
      const changed = isNew
        ? inputs.some(({ controller }) => controller.text !== "")
        : (chosen.current?.noSatwa ?? null) !== (opened?.nosatwa ?? waiting?.nosatwa ?? null) ||
          inputs.some(
            ({ text, controller }) =>
              controller.text !== (opened?.[text.field] ?? waiting?.texts[text.field] ?? ""),
          );
      if (!finished.current && changed) Toast.show(toast, DRAFT_KEPT_TITLE, DRAFT_KEPT_MESSAGE);
      else draft.drafts.clear(draft.keeper, draft.form);
    },
    // Once, when the form closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [draft],
  );

  const _save = () => {
    // A second press while the first save runs would store the record twice.
    if (bloc.state.status === bloc.statuses.saving) return;
    withKeeperId((petugasid) => {
      finished.current = true;
      const texts = {} as { [K in F]: string };
      for (const { text, controller } of inputs) texts[text.field] = controller.text;
      // The animal the field shows, also when an existing record was given another one.
      const fields: RegisterRequestFields<F> = {
        ...texts,
        nosatwa: satwa?.noSatwa ?? null,
        petugasid,
      };
      const id = record?.id ?? waiting?.id ?? null;
      const replaces =
        waiting === null
          ? null
          : { seq: waiting.seq, clientId: waiting.clientId, recordedAt: waiting.recordedAt };
      bloc.add(screens.formEvent.save(id, screens.request(fields), replaces));
    });
  };

  const _delete = () => {
    setConfirming(false);
    // A record listed without an ID is unknown to the server, which refuses it as such.
    if (record === null) return;
    finished.current = true;
    bloc.add(screens.formEvent.delete(record.id ?? ""));
  };

  useBlocListener(bloc, (next) => {
    const { saved, deleted, kept, error } = bloc.statuses;
    if (next.status === saved || next.status === deleted || next.status === kept) {
      finished.current = true;
      withKeeperId((keeperId) => {
        listBloc.add(screens.listEvent.started(keeperId));
        router.maybePop();
        if (next.status === saved) Toast.show(toast, "Tersimpan", "Berhasil Tersimpan");
        else if (next.status === deleted) Toast.show(toast, "Dihapus", "Berhasil Dihapus");
        // Kept on the device: the list shows it waiting until the server has it.
        else Toast.show(toast, KEPT_TITLE, keptMessage(next.errorMessage));
      });
    } else if (next.status === error) {
      finished.current = false;
      Toast.show(toast, "Gagal", next.errorMessage ?? "");
    }
  });

  return (
    <View style={styles.page} testID={`${screens.testID}-form-page`}>
      <AppBar
        title={`${record === null && waiting === null ? "Tambah" : "Edit"} ${register.title}`}
        actions={
          record !== null && (
            <AppBarAction
              icon="delete-outline"
              color={DELETE_RED}
              accessibilityLabel="Hapus"
              onPress={() => setConfirming(true)}
            />
          )
        }
      />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <CustomTextField
          controller={animal}
          readOnly
          labelText="Satwa"
          hintText="PIlih Satwa"
          onTap={() => void selectSatwa()}
        />
        {satwa !== null && (
          <>
            {inputs.map(({ text, controller }) => (
              <CustomTextField key={text.field} controller={controller} labelText={text.label} />
            ))}
            <CustomButton
              text="SIMPAN"
              isLoading={state.status === bloc.statuses.saving}
              onPressed={_save}
            />
          </>
        )}
      </ScrollView>
      <ConfirmDeleteDialog
        visible={confirming}
        onCancel={() => setConfirming(false)}
        onConfirm={_delete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
});
