import { Bloc } from "../../../../core/bloc/bloc";
import { failureReason, shortServerMessage } from "../../../../core/util/failure_reason";
import type { SatwaUploadPhotoResponse } from "../../data/models/satwa_upload_photo_response";
import type { GetSatwaUsecase } from "../../domain/usecases/get_satwa_usecase";
import type { SendSatwaPhotoUsecase } from "../../domain/usecases/send_satwa_photo_usecase";
import type { UploadSatwaUsecase } from "../../domain/usecases/upload_satwa_usecase";
import {
  SatwaCleared,
  SatwaEvent,
  SatwaLoad,
  SatwaRefresh,
  SatwaSendPhoto,
  SatwaUpload,
} from "./satwa_event";
import { SatwaState, SatwaUploadProgress } from "./satwa_state";
import { SatwaStatus } from "./satwa_status";

/** Progress goes out in whole percents, so a photo of megabytes emits at most a hundred states. */
function roundedDown(sent: number | null): number | null {
  // Rounding down keeps 1 for a finished upload: 0.999 becomes 0.99. Null, an unknown total,
  // passes through.
  return sent === null ? null : Math.floor(sent * 100) / 100;
}

const PHOTO_NOT_STORED_MESSAGE = "Foto tidak tersimpan di server";

function uploadRefusalReason(answer: SatwaUploadPhotoResponse | null): string {
  // A null answer takes the same path as one without a usable message and gets the fixed text.
  return shortServerMessage(answer?.message) ?? PHOTO_NOT_STORED_MESSAGE;
}

/**
 * The animal list of the whole app and the photo uploads. The list shows the device's copy at
 * once and is fetched again behind it. A failed call ends in `failure` with a reason for the
 * keeper (a refresh nobody asked for in `offline`, quietly), and its error still goes to the
 * observer.
 */
export class SatwaBloc extends Bloc<SatwaEvent, SatwaState> {
  readonly name = "SatwaBloc";
  private latestLoad = 0;

  constructor(
    private readonly getSatwaUsecase: GetSatwaUsecase,
    private readonly uploadSatwaUsecase: UploadSatwaUsecase,
    private readonly sendSatwaPhotoUsecase: SendSatwaPhotoUsecase | null = null,
  ) {
    super(SatwaState.initial);
    this.on(SatwaEvent, () => undefined);
    this.on(SatwaLoad, (_event, emit) => this.load(emit, false));
    this.on(SatwaRefresh, (_event, emit) => this.load(emit, true));
    this.on(SatwaCleared, (_event, emit) => {
      this.latestLoad++;
      emit(SatwaState.initial);
    });
    this.on(SatwaUpload, async (event, emit) => {
      const noSatwa = event.req.nosatwa;
      emit(
        this.state.copyWith({
          status: SatwaStatus.uploading,
          errorMessage: null,
          uploads: [...this.state.uploads, new SatwaUploadProgress({ noSatwa, sent: 0 })],
        }),
      );
      try {
        const answer = await this.uploadSatwaUsecase.upload(event.req, (sent) =>
          emit(this.withUpload(noSatwa, roundedDown(sent))),
        );
        // Only a photo the server says it stored counts as sent; else its reason, when it gave one.
        emit(
          this.withoutUpload(noSatwa).copyWith(
            answer?.success === true
              ? { status: SatwaStatus.uploaded, errorMessage: null }
              : { status: SatwaStatus.failure, errorMessage: uploadRefusalReason(answer) },
          ),
        );
      } catch (error) {
        emit(this.failed(error, this.withoutUpload(noSatwa)));
        throw error;
      }
    });
    this.on(SatwaSendPhoto, (event, emit) => this.sendPhoto(event, emit));
  }

  /**
   * The device's copy first, when the holder has none yet, then the server's list. Only the
   * latest load may change the list, and a clear outdates every load still running, so a
   * signed-out keeper's list never comes back.
   */
  private async load(emit: (state: SatwaState) => void, asked: boolean) {
    const load = ++this.latestLoad;
    const emitIfLatest = (state: SatwaState) => {
      if (load === this.latestLoad) emit(state);
    };
    const kept = this.state.refreshedAt === null ? this.getSatwaUsecase.kept() : null;
    emitIfLatest(
      this.state.copyWith({
        status: SatwaStatus.loading,
        errorMessage: null,
        ...(kept === null ? {} : { list: kept.records, refreshedAt: kept.refreshedAt }),
      }),
    );
    try {
      const fresh = await this.getSatwaUsecase.refresh();
      emitIfLatest(
        this.state.copyWith({
          status: SatwaStatus.loaded,
          list: fresh.records,
          errorMessage: null,
          refreshedAt: fresh.refreshedAt,
          stale: false,
        }),
      );
    } catch (error) {
      const failed = this.failed(error).copyWith({ stale: true });
      // A refresh in the background tells nobody; the list says it is the device's copy.
      emitIfLatest(asked ? failed : failed.copyWith({ status: SatwaStatus.offline }));
      throw error;
    }
  }

  private async sendPhoto(event: SatwaSendPhoto, emit: (state: SatwaState) => void) {
    const noSatwa = event.satwa.noSatwa;
    emit(
      this.state.copyWith({
        status: SatwaStatus.uploading,
        errorMessage: null,
        uploads: [...this.state.uploads, new SatwaUploadProgress({ noSatwa, sent: 0 })],
      }),
    );
    try {
      if (this.sendSatwaPhotoUsecase === null) throw new Error("photos go through the outbox");
      const result = await this.sendSatwaPhotoUsecase.send(
        event.satwa,
        event.photo,
        event.takenAt,
        (sent) => emit(this.withUpload(noSatwa, roundedDown(sent))),
      );
      emit(
        this.withoutUpload(noSatwa).copyWith({
          status: result === "sent" ? SatwaStatus.uploaded : SatwaStatus.kept,
          errorMessage: result === "sent" ? null : result.waiting,
        }),
      );
    } catch (error) {
      emit(this.failed(error, this.withoutUpload(noSatwa)));
      throw error;
    }
  }

  /**
   * `from` lets the photo handlers pass a state with their entry already removed; a failed load
   * uses the current state.
   */
  private failed(error: unknown, from: SatwaState = this.state): SatwaState {
    return from.copyWith({
      status: SatwaStatus.failure,
      errorMessage: failureReason(error),
    });
  }

  /**
   * Entries are matched by animal number. If none matches, the uploads keep their values.
   */
  private withUpload(noSatwa: string | null, sent: number | null): SatwaState {
    return this.state.copyWith({
      uploads: this.state.uploads.map((upload) =>
        upload.noSatwa === noSatwa ? upload.copyWith({ sent }) : upload,
      ),
    });
  }

  private withoutUpload(noSatwa: string | null): SatwaState {
    // Removes one entry, the first match, not all with this number: with uploads for A, B and A,
    // the end of one leaves B and A, so the other upload of A stays visible.
    const index = this.state.uploads.findIndex((upload) => upload.noSatwa === noSatwa);
    if (index < 0) return this.state;
    return this.state.copyWith({ uploads: this.state.uploads.filter((_, i) => i !== index) });
  }
}
