import { useEffect } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { Toast, useToastContext } from "../../../../core/util/toast";
import { EmptyPlaceholder } from "../../../../core/widget/empty_placeholder";
import { FloatingAddButton } from "../../../../core/widget/floating_add_button";
import { RefreshableListPage } from "../../../../core/widget/refreshable_list_page";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { WaitingCards } from "../../../outbox/presentation/widgets/waiting_cards";
import { registerOutboxKinds } from "../../data/repositories/register_repository_impl";
import type { RegisterRecordFields } from "../../data/models/register_record";
import type { RegisterRequest } from "../../data/models/register_request";
import { waitingRecordOf } from "../../data/models/waiting_record";
import { RegisterCard } from "../widgets/register_card";
import type { RegisterScreens } from "../widgets/register_screens";
import { useKeeperId } from "../widgets/use_keeper_id";
import { RegisterFormPage } from "./register_form_page";

/**
 * A register's list of the keeper's records: the last list at once, reloaded on opening and by
 * the refresh button; a failed load is told and can be refreshed. "Tambah" opens a new form.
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

  const refresh = () => withKeeperId((keeperId) => bloc.add(screens.listEvent.started(keeperId)));

  useEffect(() => {
    refresh();
    // Loads once per opening; the refresh button asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
  });

  return (
    <RefreshableListPage
      title={screens.register.title}
      testID={`${screens.testID}-list-page`}
      loading={state.status === bloc.statuses.loading}
      onRefresh={refresh}
      items={state.list}
      keyOf={(record, index) => `${index}:${record.id ?? ""}`}
      renderItem={(record) => (
        <RegisterCard
          record={record}
          texts={screens.register.texts}
          onTap={() => void router.push(screens.formRoute(record))}
        />
      )}
      header={
        <WaitingCards
          kinds={registerOutboxKinds(screens.register)}
          onSent={refresh}
          onOpen={openWaiting}
        />
      }
      empty={<EmptyPlaceholder />}
      floatingButton={
        <FloatingAddButton onPress={() => void router.push(screens.formRoute(null))} />
      }
    />
  );
}
