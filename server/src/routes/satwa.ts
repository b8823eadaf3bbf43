// The animal list, the photo upload and the photo fetch.

import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  badRequest,
  missingField,
  notFound,
  payloadTooLarge,
  unknownAnimal,
  unknownMethod,
} from "../http/errors.ts";
import { allowLonger } from "../http/call-deadlines.ts";
import { requiredText } from "../http/fields.ts";
import {
  methodOf,
  type PhotoUpload,
  queryOf,
  UPLOAD_BODY_LIMIT,
  uploadBodyOf,
} from "../http/forms.ts";
import type { PhotoPart } from "../http/photo-value.ts";
import { recordedColumns, recordedTimeOf } from "../http/recorded-at.ts";
import type { UploadForm } from "../http/upload-form.ts";
import { detectImageType, type ImageType } from "../photos/image-type.ts";
import { PHOTO_PATH_PREFIX } from "../photos/photo-store.ts";
import { addAnimalPhoto, findAnimal, listAnimals, withdrawAnimalPhoto } from "../repos/animals.ts";
import type { Services } from "../services.ts";
import { storedInstant } from "../time.ts";

const isUpload = (request: FastifyRequest) => queryOf(request).get("method") === "UPDATE";

function photoType(photo: PhotoPart): ImageType {
  if (photo.kind === "missing") throw missingField("foto");
  if (photo.kind === "tooLarge") throw payloadTooLarge();
  if (photo.kind === "invalid") throw badRequest("Foto bukan Base64 yang sah");
  const type = detectImageType(photo.head);
  if (type === undefined) throw badRequest("Foto harus berupa gambar JPEG, PNG, WebP atau HEIC");
  return type;
}

/** Photos stored by an upload whose answer is on its way, by the upload's request. */
const answered = new WeakMap<FastifyRequest, string>();

async function uploadPhoto(services: Services, upload: UploadForm, request: FastifyRequest) {
  const { database, photos, config } = services;
  const incoming = photos.receiverOf(upload.sink);
  if (incoming === undefined) throw new Error("upload without a photo store");
  try {
    const noSatwa = requiredText(upload.fields, "nosatwa");
    const type = photoType(upload.photo);
    const arrival = config.now();
    // The camera's time of the picture, for the animal's timeline.
    const recorded = recordedTimeOf(upload.fields, arrival);
    if ((await findAnimal(database.db, noSatwa)) === undefined) throw unknownAnimal();

    // The photo is whole and on disk after this, under a temporary name that is never served.
    await incoming.finish();
    const file = incoming.nameAs(type);
    const foto = PHOTO_PATH_PREFIX + file;
    const now = storedInstant(arrival);
    const taken = recordedColumns(recorded);
    // Every photo an animal has had stays, for its history; the animal shows the newest.
    await database.db
      .transaction()
      .execute((trx) => addAnimalPhoto(trx, noSatwa, foto, request.keeperId, now, taken));
    try {
      await photos.place(incoming, file);
    } catch (error) {
      // The records must not name a photo that is not there.
      await database.db
        .transaction()
        .execute((trx) => withdrawAnimalPhoto(trx, noSatwa, foto, now));
      throw error;
    }
    // The photo is in place under its own name. The lists show its thumbnail, made once the
    // answer has gone (see the route's onResponse).
    answered.set(request, file);
    return { success: true, message: "Foto tersimpan", data: { nosatwa: noSatwa, Foto: foto } };
  } finally {
    await incoming.discard();
  }
}

export function satwaRoutes(app: FastifyInstance, services: Services): void {
  const photoUpload: PhotoUpload = {
    accepts: isUpload,
    sink: (photoLimit) => services.photos.receive(photoLimit),
  };
  app.post(
    "/satwa.php",
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      config: { photoUpload },
      // The photo's body may take longer to arrive than an ordinary call may take.
      onRequest: (request, _reply, done) => {
        if (isUpload(request)) allowLonger(request, services.config.timeouts.upload);
        done();
      },
      // Once the answer is sent; a thumbnail not made here is made on its first request.
      onResponse: async (request) => {
        const file = answered.get(request);
        if (file === undefined) return;
        services.thumbnails.makeSoon(file, (error) => {
          request.log.warn({ err: error }, "could not make a photo's thumbnail");
        });
      },
    },
    async (request) => {
      // Only an upload named in the query may carry the large body of a photo.
      if (isUpload(request)) {
        const upload = uploadBodyOf(request);
        if (upload === undefined) throw missingField("nosatwa");
        return uploadPhoto(services, upload, request);
      }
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
