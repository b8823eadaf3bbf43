import { useNavigation } from "@react-navigation/native";
import { useEffect, useState } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { OutboxRoute } from "../../../../core/config/routes";
import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { Toast, useToastContext } from "../../../../core/util/toast";
import { useConnectionReturn } from "../../../../core/util/use_connection_return";
import { EmptyPlaceholder } from "../../../../core/widget/empty_placeholder";
import { FloatingAddButton } from "../../../../core/widget/floating_add_button";
import { FreshnessLine } from "../../../../core/widget/freshness_line";
import { RefreshableListPage } from "../../../../core/widget/refreshable_list_page";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { WaitingCards } from "../../../outbox/presentation/widgets/waiting_cards";
import { registerOutboxKinds } from "../../data/repositories/register_repository_impl";
import type { RegisterRecordFields } from "../../data/models/register_record";
import type { RegisterRequest } from "../../data/models/register_request";
import { waitingRecordOf } from "../../data/models/waiting_record";
import { OlderRecordsFooter } from "../widgets/older_records_footer";
import { RegisterCard } from "../widgets/register_card";
import type { RegisterScreens } from "../widgets/register_screens";
import { useKeeperId } from "../widgets/use_keeper_id";
import { useWaitingDeletes } from "../widgets/use_waiting_deletes";
import { RegisterFormPage } from "./register_form_page";

/**
 * A register's list of the keeper's records: what the device kept at once, refreshed quietly on
 * opening, after a save and when the connection or the app comes back, and on the keeper's asking
 * (the refresh button, a pull). Only a refresh the keeper asked for tells its failure; any failed
 * one leaves a quiet line saying how old the list is. "Tambah" opens a new form.
 */
export function RegisterListPage<
  F extends string,
  R extends RegisterRecordFields<F>,
  Q extends RegisterRequest,
>({ screens }: { screens: RegisterScreens<F, R, Q> }) {
  const router = useAppRouter();
  const toast = useToastContext();
  const bloc = useBloc(screens.listBloc);
  const state = useBlocState(bloc);
  const withKeeperId = useKeeperId(useBloc(AuthBloc));
  const navigation = useNavigation();

  const refresh = (asked: boolean) =>
    withKeeperId((keeperId) => bloc.add(screens.listEvent.started(keeperId, asked)));
  const refreshQuietly = () => refresh(false);
  const loadOlder = () => withKeeperId((keeperId) => bloc.add(screens.listEvent.older(keeperId)));

  useEffect(() => {
    refreshQuietly();
    // Loads once per opening; the refresh button asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useConnectionReturn(() => {
    if (navigation.isFocused()) refreshQuietly();
  });

  // A record whose delete left the outbox stays hidden until the list has asked again: sent, it
  // is gone from the server; discarded, it comes back.
  const [leaving, setLeaving] = useState<readonly string[]>([]);
  const deletes = useWaitingDeletes(screens.register, (ids) => {
    setLeaving(ids);
    refreshQuietly();
  });
  const items = state.list.filter((record) => record.id === null || !leaving.includes(record.id));

  // A record that waits opens in the form; its save takes the place of what waits.
  const openWaiting = (entry: OutboxEntry) => {
    const found = waitingRecordOf(screens.register, entry);
    if (found === null) return false;
    // The name of the animal as the keeper's other records of it give it.
    const namasatwa =
      state.list.find((record) => record.nosatwa === found.nosatwa)?.namasatwa ?? null;
    const waiting = { ...found, namasatwa };
    void router.pushPage(<RegisterFormPage screens={screens} record={null} waiting={waiting} />);
    return true;
  };

  useBlocListener(bloc, (next) => {
    if (next.status === bloc.statuses.failure) Toast.show(toast, "Gagal", next.message);
    if (next.status !== bloc.statuses.loading) setLeaving((ids) => (ids.length === 0 ? ids : []));
  });
  // A waiting delete marks its record's card instead of a card of its own.
  const createsAndUpdates = registerOutboxKinds(screens.register).filter(
    (kind) => !kind.endsWith(".delete"),
  );

  return (
    <RefreshableListPage
      title={screens.register.title}
      testID={`${screens.testID}-list-page`}
      loading={state.status === bloc.statuses.loading}
      onRefresh={() => refresh(true)}
      items={items}
      keyOf={(record, index) => `${index}:${record.id ?? ""}`}
      renderItem={(record) => {
        // Waiting to be deleted: the outbox, where the delete can be discarded, not the form.
        const deleting = record.id === null ? null : (deletes.get(record.id) ?? null);
        return (
          <RegisterCard
            record={record}
            texts={screens.register.texts}
            deleting={deleting}
            onTap={() =>
              void router.push(deleting !== null ? new OutboxRoute() : screens.formRoute(record))
            }
          />
        );
      }}
      header={
        <>
          <FreshnessLine stale={state.stale} refreshedAt={state.refreshedAt} />
          <WaitingCards kinds={createsAndUpdates} onSent={refreshQuietly} onOpen={openWaiting} />
        </>
      }
      // A failed page waits for the keeper's tap rather than trying again at every scroll.
      onEndReached={() => {
        if (state.older && state.paging === "idle") loadOlder();
      }}
      footer={<OlderRecordsFooter paging={state.paging} onRetry={loadOlder} />}
      // Only a finished load says there is nothing; a first one still running shows nothing yet.
      empty={state.status === bloc.statuses.loaded && !state.stale ? <EmptyPlaceholder /> : null}
      floatingButton={
        <FloatingAddButton onPress={() => void router.push(screens.formRoute(null))} />
      }
    />
  );
}
