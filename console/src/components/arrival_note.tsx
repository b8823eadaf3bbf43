// The arrival of a record that reached the server late, under the time it was made.

import { arrivalNote, type RecordTimes } from "../../../server/src/console/record-times.ts";

export function ArrivalNote({ times }: { times: RecordTimes }) {
  const note = arrivalNote(times);
  return note === null ? null : (
    <small className="arrival" title={times.diterimaPada}>
      {note}
    </small>
  );
}
