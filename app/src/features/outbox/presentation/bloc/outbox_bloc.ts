/*
 * Turns what the sender holds into states: the handlers read the sender afresh before they emit,
 * so the bloc keeps no list of its own. The sender's notices come back in as refresh events until
 * close() ends the subscription.
 */
import { Bloc } from "../../../../core/bloc/bloc";
import type { OutboxSender } from "../../../../core/outbox/outbox_sender";
import {
  OutboxEvent,
  OutboxRefresh,
  OutboxRemove,
  OutboxSendNow,
  OutboxStarted,
} from "./outbox_event";
import { OutboxState } from "./outbox_state";
import { OutboxStatus } from "./outbox_status";

/** What waits on the device for the signed-in keeper: for the home count and the outbox page. */
export class OutboxBloc extends Bloc<OutboxEvent, OutboxState> {
  readonly name = "OutboxBloc";
  private readonly unsubscribe: () => void;

  constructor(private readonly sender: OutboxSender) {
    super(OutboxState.initial);
    this.on(OutboxEvent, () => undefined);
    this.on(OutboxRefresh, (_event, emit) => emit(this.read()));
    this.on(OutboxStarted, async (_event, emit) => {
      emit(this.read());
      // The back-off still holds: a start is no sign that the network is back.
      await this.sender.drain();
      emit(this.read());
    });
    this.on(OutboxSendNow, async (_event, emit) => {
      // Emitted before the drain so that the page's button shows loading; the finally sets idle
      // again even when drain throws, or the button would go on loading.
      emit(this.read(OutboxStatus.sending));
      try {
        await this.sender.drain({ force: true });
      } finally {
        emit(this.read(OutboxStatus.idle));
      }
    });
    this.on(OutboxRemove, (event, emit) => {
      this.sender.remove(event.seq);
      emit(this.read());
    });
    this.unsubscribe = sender.subscribe(() => this.add(OutboxEvent.refresh()));
  }

  /**
   * Without an argument the current status is kept, so a refresh during a forced send still says
   * sending; only init becomes idle.
   */
  private read(status?: OutboxStatus): OutboxState {
    const current = this.state.status;
    return new OutboxState({
      status: status ?? (current === OutboxStatus.init ? OutboxStatus.idle : current),
      entries: this.sender.entries(),
      sendingSeq: this.sender.sending,
    });
  }

  override async close(): Promise<void> {
    // Unsubscribed first, so that no sender notice adds an event while the bloc closes.
    this.unsubscribe();
    await super.close();
  }
}
