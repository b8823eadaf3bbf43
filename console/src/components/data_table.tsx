// Every table of the console: the rows of a page and the columns given, through one table model.

import { createColumnHelper, type RowData, tableFeatures, useTable } from "@tanstack/react-table";
import { type ReactNode, useMemo } from "react";
import { TableScroll } from "./table_scroll";

/**
 * The cells are display cells: the table model reads no value from a row itself, so whatever a
 * column shows must come out of `cell`, which gets the whole row. The `id` has to differ between
 * columns, for the model's header and cell ids, used below as React keys, are built from it.
 */
export interface TableColumn<T> {
  id: string;
  header: string;
  cell: (row: T) => ReactNode;
}

/**
 * No optional feature is switched on, so rows appear in the order given. Kept at module level so
 * that the object is the same at each render.
 */
const features = tableFeatures({});

export function DataTable<T extends RowData>({
  rows,
  columns,
  rowKey,
  empty = "Belum ada data",
  label = "Tabel",
}: {
  rows: T[];
  columns: TableColumn<T>[];
  rowKey: (row: T) => string;
  /** What stands in for no rows; null leaves the body empty (a failure is shown beside it). */
  empty?: string | null;
  /** The table's name for a screen reader. */
  label?: string;
}) {
  const columnDefs = useMemo(() => {
    const helper = createColumnHelper<typeof features, T>();
    return helper.columns(
      columns.map((column) =>
        helper.display({
          id: column.id,
          header: column.header,
          cell: (context) => column.cell(context.row.original),
        }),
      ),
    );
  }, [columns]);
  const table = useTable({ features, columns: columnDefs, data: rows, getRowId: rowKey });

  return (
    <TableScroll label={label}>
      <table>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} scope="col">
                  {header.isPlaceholder ? null : <table.FlexRender header={header} />}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {rows.length === 0
            ? empty !== null && (
                <tr>
                  <td className="empty" colSpan={columns.length}>
                    {empty}
                  </td>
                </tr>
              )
            : table.getRowModel().rows.map((row) => (
                <tr key={row.id}>
                  {row.getAllCells().map((cell) => (
                    <td key={cell.id}>
                      <table.FlexRender cell={cell} />
                    </td>
                  ))}
                </tr>
              ))}
        </tbody>
      </table>
    </TableScroll>
  );
}
