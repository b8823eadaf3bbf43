// The animal list, the photo upload and the photo fetch.

import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from "fastify";
import {
  badRequest,
  missingField,
  notFound,
  payloadTooLarge,
  unknownAnimal,
  unknownMethod,
} from "../http/errors.ts";
import { requiredText } from "../http/fields.ts";
import type { Form } from "../http/form.ts";
import { bodyOf, methodOf, PHOTO_LIMIT, queryOf, UPLOAD_BODY_LIMIT } from "../http/forms.ts";
import { decodedLength, decodeStrictBase64 } from "../photos/base64.ts";
import { detectImageType, type ImageType } from "../photos/image-type.ts";
import { PHOTO_PATH_PREFIX, photoFileOf } from "../photos/photo-store.ts";
import { findAnimal, listAnimals, replaceAnimalPhoto } from "../repos/animals.ts";
import type { Services } from "../services.ts";
import { storedInstant } from "../time.ts";

const isUpload = (request: FastifyRequest) => queryOf(request).get("method") === "UPDATE";

function photoBytes(form: Form): { bytes: Buffer; type: ImageType } {
  const foto = form.get("foto");
  if (foto === undefined || foto === null || foto === "") throw missingField("foto");
  if (decodedLength(foto) > PHOTO_LIMIT) throw payloadTooLarge();
  const bytes = decodeStrictBase64(foto);
  if (bytes === undefined) throw badRequest("Foto bukan Base64 yang sah");
  const type = detectImageType(bytes);
  if (type === undefined) throw badRequest("Foto harus berupa gambar JPEG, PNG, WebP atau HEIC");
  return { bytes, type };
}

async function uploadPhoto(services: Services, form: Form, log: FastifyBaseLogger) {
  const { database, photos, config } = services;
  const noSatwa = requiredText(form, "nosatwa");
  const { bytes, type } = photoBytes(form);
  let animal = await findAnimal(database.db, noSatwa);
  if (animal === undefined) throw unknownAnimal();

  const file = await photos.save(bytes, type);
  const foto = PHOTO_PATH_PREFIX + file;
  try {
    while (
      !(await replaceAnimalPhoto(
        database.db,
        noSatwa,
        animal.foto,
        foto,
        storedInstant(config.now()),
      ))
    ) {
      // Another upload for this animal came first; replace the photo it left.
      animal = await findAnimal(database.db, noSatwa);
      if (animal === undefined) throw unknownAnimal();
    }
  } catch (error) {
    await photos.remove(file);
    throw error;
  }
  // The lists show the thumbnail; without one they fall back to the whole photo.
  await services.thumbnails.make(file).catch((error: unknown) => {
    log.warn({ err: error }, "could not make a photo's thumbnail");
  });
  // The replaced photo goes only once nothing refers to it.
  const replaced = photoFileOf(animal.foto);
  if (replaced !== undefined) {
    await photos.remove(replaced).catch((error: unknown) => {
      log.warn({ err: error }, "could not remove a replaced photo");
    });
    await services.thumbnails.remove(replaced).catch((error: unknown) => {
      log.warn({ err: error }, "could not remove a replaced photo's thumbnail");
    });
  }
  return { success: true, message: "Foto tersimpan", data: { nosatwa: noSatwa, Foto: foto } };
}

export function satwaRoutes(app: FastifyInstance, services: Services): void {
  app.post(
    "/satwa.php",
    { bodyLimit: UPLOAD_BODY_LIMIT, config: { photoBody: isUpload } },
    async (request) => {
      // Only an upload named in the query may carry the large body of a photo.
      if (isUpload(request)) return uploadPhoto(services, bodyOf(request), request.log);
      if (methodOf(request) !== "VIEW") throw unknownMethod();
      const animals = await listAnimals(services.database.db);
      return {
        success: true,
        data: animals.map((a) => ({ nosatwa: a.no_satwa, nama: a.nama, Foto: a.foto })),
      };
    },
  );

  // An <img> cannot send a token; photo names are unguessable random IDs. "?thumb=1" asks for
  // the small version that the lists show.
  app.get<{ Params: { file: string } }>(
    "/foto/:file",
    { config: { public: true } },
    async (request, reply) => {
      const original = await services.photos.find(request.params.file);
      if (original === undefined) throw notFound();
      const photo =
        queryOf(request).get("thumb") === "1"
          ? ((await services.thumbnails.find(original, (error) => {
              request.log.warn({ err: error }, "could not make a photo's thumbnail");
            })) ?? original)
          : original;
      return reply
        .type(photo.type.contentType)
        .header("content-length", photo.size)
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "public, max-age=31536000, immutable")
        .header("cross-origin-resource-policy", "same-origin")
        .send(services.photos.open(photo));
    },
  );
}
