// The console's record tables: the server's own declaration of their columns.

import { RECORD_COLUMNS, type RecordColumns } from "../../../server/src/console/record-columns.ts";

export type KindView = RecordColumns;

export const KIND_VIEWS = RECORD_COLUMNS;

export const kindView = (kind: string | undefined): KindView =>
  KIND_VIEWS.find((view) => view.kind === kind) ?? (KIND_VIEWS[0] as KindView);
