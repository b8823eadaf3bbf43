// The demo data: one keeper, a handful of animals (some with photos) and three activity groups.
// Seeding again changes nothing that is there; the keeper's password is never built in.

import crypto from "node:crypto";
import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import { OpsError } from "../ops/errors.ts";
import { PHOTO_PATH_PREFIX, PhotoStore } from "../photos/photo-store.ts";
import { findActivity, findGroupByName, insertActivity, insertGroup } from "../repos/activities.ts";
import { addAnimalPhoto, findAnimal, insertAnimal } from "../repos/animals.ts";
import { findKeeper, insertKeeper } from "../repos/keepers.ts";
import { hashPassword } from "../security/password.ts";
import { passwordProblem } from "../security/password-policy.ts";
import { storedInstant } from "../time.ts";
import { drawPng } from "./demo-images.ts";
import { typeOfExtension } from "../photos/image-type.ts";

/**
 * Fills a database with the demo rows in one transaction, looking each row up by its ID, name or
 * text first and inserting only what is absent, so a second run adds just what is missing. The
 * keeper's password is chosen and hashed before that transaction opens, and only when the keeper
 * is absent. Photo files lie outside the transaction, so their names are collected on the way and
 * the files removed if it fails. The caller gets a password back only when one was generated and
 * stored in this run.
 */
export const DEMO_USER_ID = "petugas";

const KEEPER = { name: "Petugas Demo", email: "petugas@satwa.example" };

/**
 * noSatwa is the key the seeding looks up: changing one here adds a second animal to a database
 * already seeded. An entry without colours gets no photo.
 */
const ANIMALS: {
  noSatwa: string;
  nama: string;
  colours?: [[number, number, number], [number, number, number]];
}[] = [
  {
    noSatwa: "SAT-001",
    nama: "Gajah Sumatra",
    colours: [
      [200, 220, 190],
      [120, 120, 130],
    ],
  },
  {
    noSatwa: "SAT-002",
    nama: "Harimau Sumatra",
    colours: [
      [235, 225, 200],
      [230, 130, 40],
    ],
  },
  {
    noSatwa: "SAT-003",
    nama: "Orangutan Kalimantan",
    colours: [
      [190, 225, 200],
      [170, 80, 30],
    ],
  },
  { noSatwa: "SAT-004", nama: "Komodo" },
  { noSatwa: "SAT-005", nama: "Jalak Bali" },
  { noSatwa: "SAT-006", nama: "Badak Jawa" },
];

/**
 * Group names and activity texts are lookup keys as well, so rewording one adds a new row beside
 * the old one.
 */
const GROUPS: { nama: string; activities: string[] }[] = [
  {
    nama: "Kebersihan Kandang",
    activities: [
      "Membersihkan lantai kandang",
      "Mengganti air minum",
      "Membuang sisa pakan",
      "Menyemprotkan disinfektan",
    ],
  },
  {
    nama: "Pemberian Pakan",
    activities: ["Menyiapkan pakan pagi", "Memberi pakan siang", "Mencatat sisa pakan"],
  },
  {
    nama: "Kesehatan Satwa",
    activities: [
      "Memeriksa kondisi fisik",
      "Memeriksa luka atau cedera",
      "Mengamati nafsu makan",
      "Melapor ke dokter hewan",
    ],
  },
];

export interface DemoResult {
  /** Whether the demo keeper was made now (false: it was there already). */
  created: boolean;
  userId: string;
  /** The password made for the keeper, when none was configured; shown once, stored only hashed. */
  password?: string;
}

/**
 * Draws a password when none is configured, otherwise holds the configured one to the same policy
 * and throws OpsError if it falls short. An empty configured text is not undefined, so it is
 * refused as too short.
 */
async function demoPassword(config: Config): Promise<{ password: string; generated: boolean }> {
  const accountTexts = [DEMO_USER_ID, KEEPER.name, KEEPER.email];
  if (config.demoPassword === undefined) {
    // 16 random characters pass the policy all but always; one that happens not to is redrawn.
    for (;;) {
      // 12 bytes are 96 bits, at 6 bits a character exactly 16 characters without padding, above
      // the policy's minimum of 10.
      const password = crypto.randomBytes(12).toString("base64url");
      if ((await passwordProblem(password, accountTexts)) === undefined)
        return { password, generated: true };
    }
  }
  // Hashing it with the spaces would store a password that the trimmed input never matches.
  if (config.demoPassword.trim() !== config.demoPassword) {
    // The app trims the password a keeper types.
    throw new OpsError("SATWA_DEMO_PASSWORD must not begin or end with white space");
  }
  const problem = await passwordProblem(config.demoPassword, accountTexts);
  if (problem !== undefined) {
    throw new OpsError(`SATWA_DEMO_PASSWORD: ${problem.message}`, problem.pesan);
  }
  return { password: config.demoPassword, generated: false };
}

export async function ensureDemoData(database: Database, config: Config): Promise<DemoResult> {
  const db = database.db;
  const now = storedInstant(config.now());
  const photos = new PhotoStore(config.photoDir);
  const png = typeOfExtension("png");
  if (png === undefined) throw new Error("PNG is a known image type");

  const needsKeeper = (await findKeeper(db, DEMO_USER_ID)) === undefined;
  // Hashing is slow on purpose, so it is done before the transaction rather than while holding it
  // open.
  const secret = needsKeeper ? await demoPassword(config) : undefined;
  const passwordHash =
    secret === undefined ? undefined : await hashPassword(secret.password, config.scryptLog2N);

  const written: string[] = [];
  let created = false;
  try {
    await db.transaction().execute(async (trx) => {
      // Looked up again because another process may have added the keeper since the first look;
      // then created stays false and the password drawn here is dropped.
      if (passwordHash !== undefined && (await findKeeper(trx, DEMO_USER_ID)) === undefined) {
        await insertKeeper(trx, {
          user_id: DEMO_USER_ID,
          name: KEEPER.name,
          email: KEEPER.email,
          password_hash: passwordHash,
          created_at: now,
          // The demo account opens the console too, so that one sign-in shows the whole system.
          role: "kurator",
        });
        created = true;
      }
      for (const animal of ANIMALS) {
        // An animal already there is skipped whole: its row stays as it is and no new picture is
        // drawn.
        if ((await findAnimal(trx, animal.noSatwa)) !== undefined) continue;
        let foto: string | null = null;
        if (animal.colours !== undefined) {
          const file = await photos.save(drawPng(96, ...animal.colours), png);
          // Noted as soon as the file is saved, so that a failure in any later step still finds
          // it.
          written.push(file);
          foto = PHOTO_PATH_PREFIX + file;
        }
        await insertAnimal(trx, {
          no_satwa: animal.noSatwa,
          nama: animal.nama,
          foto: null,
          created_at: now,
          updated_at: now,
        });
        // The photo is added only after the animal's row exists, in the same transaction.
        if (foto !== null) await addAnimalPhoto(trx, animal.noSatwa, foto, null, now);
      }
      for (const group of GROUPS) {
        // An existing group is reused and its activities are still checked one by one, so a single
        // missing activity is filled in.
        const groupId =
          (await findGroupByName(trx, group.nama))?.id ?? (await insertGroup(trx, group.nama));
        for (const detail of group.activities) {
          if ((await findActivity(trx, groupId, detail)) === undefined) {
            await insertActivity(trx, groupId, detail);
          }
        }
      }
    });
  } catch (error) {
    // A rollback takes back rows but not files; without this the saved pictures would stay with no
    // animal pointing to them.
    await Promise.all(written.map((file) => photos.remove(file)));
    throw error;
  }
  // A configured password is not repeated to the caller, who already has it.
  return created && secret?.generated === true
    ? { created, userId: DEMO_USER_ID, password: secret.password }
    : { created, userId: DEMO_USER_ID };
}
