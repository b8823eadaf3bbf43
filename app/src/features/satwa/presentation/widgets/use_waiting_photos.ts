import { useEffect, useMemo, useRef } from "react";

import { useBloc, useBlocState } from "../../../../core/bloc/bloc_react";
import { OutboxBloc } from "../../../outbox/presentation/bloc/outbox_bloc";
import { waitingPhotosByAnimal } from "../../data/models/waiting_satwa_photo";

/**
 * The photos that wait on the device, by animal, for the rows of the animal list; `onSent` is
 * told when one of them has left (sent, or discarded), so that the list loads the server's photo.
 */
export function useWaitingPhotos(onSent: () => void) {
  const outbox = useBlocState(useBloc(OutboxBloc));
  const byAnimal = useMemo(() => waitingPhotosByAnimal(outbox.waiting), [outbox]);
  const seqs = [...byAnimal.values()].map((entry) => entry.seq);
  const key = seqs.join(",");
  const before = useRef<readonly number[]>(seqs);
  const latestOnSent = useRef(onSent);
  useEffect(() => {
    latestOnSent.current = onSent;
  });
  useEffect(() => {
    const now = key === "" ? [] : key.split(",").map(Number);
    const gone = before.current.some((seq) => !now.includes(seq));
    before.current = now;
    if (gone) latestOnSent.current();
  }, [key]);
  return { byAnimal, sendingSeq: outbox.sendingSeq };
}
