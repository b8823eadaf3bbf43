// The registry: animals, activity groups and their activities, and keepers. Each change is one
// call that the server writes to the audit log.

import { useCallback, useEffect, useState } from "react";
import { ApiError, getJson, sendJson } from "../api/client";
import type { Animal, Group, Keeper, Page } from "../api/types";
import { ActionForm } from "../components/action_form";

/**
 * `value` is what goes to the server and what a keeper's present role is matched against; `label`
 * is only shown.
 */
const ROLES = [
  { value: "petugas", label: "Petugas" },
  { value: "kurator", label: "Kurator" },
];

/**
 * Loads one path and hands back the data, the last error and a way to load again. `empty` is the
 * value until the first answer; React reads it on the first render only, so callers may pass a
 * fresh literal each time.
 */
function useLoaded<T>(path: string, empty: T) {
  const [data, setData] = useState<T>(empty);
  const [error, setError] = useState<string | null>(null);
  // The old data stays in place while a reload runs and also when it fails, so the lists don't
  // blink or vanish; the error is shown beside them and goes away with the next success.
  const reload = useCallback(() => {
    getJson<T>(path).then(
      (value) => {
        setData(value);
        setError(null);
      },
      (e: unknown) => setError(e instanceof ApiError ? e.message : "Terjadi kesalahan"),
    );
  }, [path]);
  // `reload` changes only with the path, so this loads on mount and on a new path. It can serve as
  // the effect directly because it returns nothing, which React would otherwise take for a cleanup
  // function.
  useEffect(reload, [reload]);
  return { data, error, reload };
}

/**
 * Renders nothing without an error, so the sections can place it unconditionally.
 */
function LoadError({ error, retry }: { error: string | null; retry: () => void }) {
  if (error === null) return null;
  return (
    <p className="error" role="alert">
      <strong>Gagal</strong> {error}{" "}
      <button type="button" onClick={retry}>
        Coba lagi
      </button>
    </p>
  );
}

/**
 * One form adds an animal, and below it each animal has a form for its name. The name is part of
 * that form's key, so when a reload brings a different name the form is mounted afresh and starts
 * from it, instead of keeping its old state.
 */
function Animals() {
  const animals = useLoaded<Page<Animal>>("/animals?limit=500", { items: [], next: null });
  return (
    <section className="registry">
      <h2>Satwa</h2>
      <ActionForm
        label="Tambah satwa"
        submitText="Tambah"
        fields={[
          { name: "noSatwa", label: "No Satwa" },
          { name: "nama", label: "Nama" },
        ]}
        onSubmit={async (v) => {
          // The reload waits for the server to accept the animal. If the call fails, the rejection
          // leaves the handler before the reload and goes to the form that called it.
          await sendJson("POST", "/animals", { noSatwa: v.noSatwa, nama: v.nama });
          animals.reload();
        }}
      />
      <LoadError error={animals.error} retry={animals.reload} />
      {animals.data.items.map((animal) => (
        <ActionForm
          key={`${animal.noSatwa}-${animal.nama}`}
          label={`Ubah ${animal.noSatwa}`}
          submitText="Simpan"
          clearOnSuccess={false}
          fields={[{ name: "nama", label: animal.noSatwa, initial: animal.nama }]}
          onSubmit={async (v) => {
            // The number goes into the path, so it is encoded: a "/" in it would otherwise split
            // the path.
            await sendJson("PUT", `/animals/${encodeURIComponent(animal.noSatwa)}`, {
              nama: v.nama,
            });
          }}
        />
      ))}
    </section>
  );
}

/**
 * Shows the groups with their activities nested inside. Every activity form offers all the groups,
 * so an activity can be moved as well as reworded.
 */
function Groups() {
  const groups = useLoaded<Group[]>("/groups", []);
  // The options carry the ids as strings, to match the `initial` value `String(group.id)` in the
  // activity forms.
  const options = groups.data.map((g) => ({ value: String(g.id), label: g.nama }));
  return (
    <section className="registry">
      <h2>Grup dan Kegiatan</h2>
      <ActionForm
        label="Tambah grup"
        submitText="Tambah grup"
        fields={[{ name: "nama", label: "Nama grup" }]}
        onSubmit={async (v) => {
          await sendJson("POST", "/groups", { nama: v.nama });
          groups.reload();
        }}
      />
      <LoadError error={groups.error} retry={groups.reload} />
      {groups.data.map((group) => (
        <div key={group.id} className="group">
          <ActionForm
            label={`Ubah grup ${group.id}`}
            submitText="Simpan"
            clearOnSuccess={false}
            fields={[{ name: "nama", label: `Grup ${group.id}`, initial: group.nama }]}
            onSubmit={async (v) => {
              await sendJson("PUT", `/groups/${group.id}`, { nama: v.nama });
            }}
          />
          {group.kegiatan.map((activity) => (
            <ActionForm
              key={activity.id}
              label={`Ubah kegiatan ${activity.id}`}
              submitText="Simpan"
              clearOnSuccess={false}
              fields={[
                { name: "detail", label: `Kegiatan ${activity.id}`, initial: activity.detail },
                { name: "groupId", label: "Grup", options, initial: String(group.id) },
              ]}
              onSubmit={async (v) => {
                // The chosen group comes back as a string and is turned into a number again: id 3
                // travels as "3" through the select and leaves as 3.
                await sendJson("PUT", `/activities/${activity.id}`, {
                  detail: v.detail,
                  groupId: Number(v.groupId),
                });
                // The activity may now belong to another group, and only a fresh list puts its
                // form under the right heading.
                groups.reload();
              }}
            />
          ))}
          <ActionForm
            label={`Tambah kegiatan ke ${group.nama}`}
            submitText="Tambah kegiatan"
            fields={[{ name: "detail", label: "Kegiatan baru" }]}
            onSubmit={async (v) => {
              // The group is fixed by the block the form stands in, so only the text is asked for.
              await sendJson("POST", "/activities", { groupId: group.id, detail: v.detail });
              groups.reload();
            }}
          />
        </div>
      ))}
    </section>
  );
}

/**
 * One form adds a keeper, and each keeper listed has three more: role, password and sessions. The
 * role is part of the block's key, so a reload that brings another role mounts all three afresh
 * with the new role selected.
 */
function Keepers() {
  const keepers = useLoaded<Keeper[]>("/keepers", []);
  return (
    <section className="registry">
      <h2>Petugas</h2>
      <ActionForm
        label="Tambah petugas"
        submitText="Tambah"
        fields={[
          { name: "userId", label: "User ID" },
          { name: "nama", label: "Nama" },
          { name: "email", label: "Email", type: "email", required: false },
          { name: "password", label: "Kata Sandi", type: "password" },
          { name: "role", label: "Peran", options: ROLES },
        ]}
        onSubmit={async (v) => {
          // The email is optional, and when it is empty the key is left out of the body altogether
          // instead of being sent as "".
          await sendJson("POST", "/keepers", {
            userId: v.userId,
            nama: v.nama,
            ...(v.email ? { email: v.email } : {}),
            password: v.password,
            role: v.role,
          });
          keepers.reload();
        }}
      />
      <LoadError error={keepers.error} retry={keepers.reload} />
      {keepers.data.map((keeper) => (
        <div key={`${keeper.userId}-${keeper.role}`} className="keeper">
          <h3>
            {keeper.nama} <span className="muted">({keeper.userId})</span>
          </h3>
          <ActionForm
            label={`Peran ${keeper.userId}`}
            submitText="Ubah peran"
            clearOnSuccess={false}
            fields={[{ name: "role", label: "Peran", options: ROLES, initial: keeper.role }]}
            onSubmit={async (v) => {
              // The user ID is part of the path in all three calls for a keeper, hence the
              // encoding.
              await sendJson("PUT", `/keepers/${encodeURIComponent(keeper.userId)}/role`, {
                role: v.role,
              });
            }}
          />
          <ActionForm
            label={`Kata sandi ${keeper.userId}`}
            submitText="Atur ulang kata sandi"
            fields={[{ name: "password", label: "Kata sandi baru", type: "password" }]}
            onSubmit={async (v) => {
              // Nothing in the list shows a password, so no reload is needed afterwards.
              await sendJson("POST", `/keepers/${encodeURIComponent(keeper.userId)}/password`, {
                password: v.password,
              });
            }}
          />
          <ActionForm
            label={`Sesi ${keeper.userId}`}
            submitText="Akhiri semua sesi"
            fields={[]}
            onSubmit={async () => {
              // The form has no fields, so the call carries an empty object and the path alone
              // says whose sessions to end.
              await sendJson(
                "POST",
                `/keepers/${encodeURIComponent(keeper.userId)}/sessions/end`,
                {},
              );
            }}
          />
        </div>
      ))}
    </section>
  );
}

/**
 * Each section loads its own data, so a failure in one shows there and leaves the other two
 * usable.
 */
export function RegistryPage() {
  return (
    <section>
      <h1>Registri</h1>
      <div className="columns">
        <Animals />
        <Groups />
        <Keepers />
      </div>
    </section>
  );
}
