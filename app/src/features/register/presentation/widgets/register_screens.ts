import type { AppRoute } from "../../../../core/config/routes";
import type { RegisterDeclaration } from "../../data/models/register_declaration";
import type { RegisterRecordFields } from "../../data/models/register_record";
import type { RegisterRequest, RegisterRequestFields } from "../../data/models/register_request";
import type { RegisterFormBloc } from "../bloc/register_form_bloc";
import type { RegisterFormEvents } from "../bloc/register_form_event";
import type { RegisterListBloc } from "../bloc/register_list_bloc";
import type { RegisterListEvents } from "../bloc/register_list_event";

/** What a register's list and form screens need beyond the generic ones: its named pieces. */
export interface RegisterScreens<
  F extends string,
  R extends RegisterRecordFields<F>,
  Q extends RegisterRequest,
> {
  readonly register: RegisterDeclaration<F>;
  /** Names the screens for tests and tools, e.g. "pencatatan-pakan". */
  readonly testID: string;
  /** The process-wide list holder, as the app root provides it. */
  readonly listBloc: abstract new (...args: never[]) => RegisterListBloc<R>;
  readonly listEvent: RegisterListEvents;
  /** A new form holder, owned by the form screen that asks. */
  readonly formBloc: () => RegisterFormBloc;
  readonly formEvent: RegisterFormEvents<Q>;
  readonly request: (fields: RegisterRequestFields<F>) => Q;
  /** The form's route, for this record or for a new one. */
  readonly formRoute: (record: R | null) => AppRoute;
}
