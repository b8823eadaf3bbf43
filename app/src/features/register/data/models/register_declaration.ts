/** One free-text field of a register: its name in the records, its key on the wire, its label. */
export interface RegisterText<F extends string> {
  /** The field of the record and of the request, e.g. "jenisPakan". */
  readonly field: F;
  /** The JSON and form key, e.g. "jenis_pakan". */
  readonly key: string;
  /** The card row's and the form input's label, e.g. "Jenis Pakan". */
  readonly label: string;
}

/**
 * What sets one keeper's register apart from another (the feed register, the observation
 * register): its path on the server, its free texts and its title. Everything else (the record's
 * other fields, the four calls, the holders, the screens) is the same for every register.
 *
 * A new register is this declaration, its record and request classes over it, the named faces
 * of the generic pieces (data source, repository, use cases, holders, pages; see the feed
 * register's folder), a `RegisterScreens` value, and its rows in the container and route table.
 */
export interface RegisterDeclaration<F extends string> {
  /** The server's path of the register's four calls, e.g. "/pencatatan_pakan.php". */
  readonly path: string;
  /** The screens' title, after "Tambah " or "Edit " on the form. */
  readonly title: string;
  /** The free texts in the order of the record, between "waktu" and "nosatwa". */
  readonly texts: readonly RegisterText<F>[];
  /** Where the request puts the keeper ID: before the free texts, or after the animal. */
  readonly keeperId: "first" | "last";
}
