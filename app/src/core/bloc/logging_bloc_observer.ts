import { Logger } from "../util/logger";
import type { BlocObserver, ObservedBloc } from "./bloc_observer";

/**
 * The observer installed at start-up: it writes nothing about events, changes or transitions,
 * only one error entry per failed handler, named after the holder.
 */
export class LoggingBlocObserver implements BlocObserver {
  readonly logger = new Logger("LoggingBlocObserver");

  onError(bloc: ObservedBloc, error: unknown, stack: string | null): void {
    this.logger.error(bloc.name, error, stack);
  }
}
