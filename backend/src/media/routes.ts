/*
 * Handles vehicle photos over HTTP: an upload, a delete and the public read under /media/. An
 * upload goes from identifying the viewer through the dealership check and rate limit to reading
 * the parts, then the photo is re-encoded, its files are stored and its row is inserted. Files and
 * row cannot share a transaction, so the order matters: an upload writes files first and removes
 * them if the row fails, while a delete commits the row's removal before touching files. Refusals
 * all go out as JSON with an `error` text.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { viewerFromHeader } from '../auth/viewer.ts';
import type { TokenConfig } from '../auth/tokens.ts';
import { isMember, primaryCompanyOf } from '../data/companies.ts';
import { countImagesUsingPath, deleteImage, imageById, insertImage, productById } from '../data/products.ts';
import type { Db } from '../db/index.ts';
import { parseId } from '../domain/ids.ts';
import type { RateLimits } from '../http/rate-limits.ts';
import { firstCharacters, storable, TEXT_NOT_STORABLE } from '../storable-text.ts';
import { reencodePhoto } from './images.ts';
import type { MediaStore } from './store.ts';

/**
 * 10 × 1024 × 1024 bytes, the 10 MB named in the 413 answer; change both together.
 */
export const UPLOAD_LIMIT_BYTES = 10_485_760;

type Deps = {
  db: Db;
  tokens: TokenConfig;
  media: MediaStore;
  rateLimits: RateLimits;
  /**
   * Used twice per upload: for the early refusal and again by `insertImage` inside its
   * transaction.
   */
  maxPhotosPerVehicle: number;
};

/**
 * Shared by the early check and the failed insert, so the app gets the same 409 whichever one
 * finds the vehicle full.
 */
function vehicleFull(max: number): { status: number; error: string } {
  return {
    status: 409,
    error: `This vehicle already has ${max} photos, the most it can have. Remove one to add another.`,
  };
}

/**
 * Gives the reply back so a handler can `return fail(...)` and stop there; without the return the
 * handler would run on after answering.
 */
function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).type('application/json').send({ error });
}

async function viewerOf(deps: Deps, request: FastifyRequest) {
  return viewerFromHeader(deps.db, deps.tokens, request.headers.authorization);
}

/**
 * The photo upload in a scope of its own with the multipart parser: that plugin's hooks (a close
 * listener and a clean-up for saved files) would otherwise run for every request of the server.
 */
async function registerUploadRoute(app: FastifyInstance, deps: Deps): Promise<void> {
  // Passing `fileSize` makes `toBuffer()` below throw FST_REQ_FILE_TOO_LARGE, and the count limits
  // make the parts loop throw; the catch there turns these codes into answers.
  await app.register(multipart, {
    limits: {
      fileSize: UPLOAD_LIMIT_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 2000,
      parts: 12,
      headerPairs: 50,
    },
  });

  app.post('/api/upload/product-image/', async (request, reply) => {
    const viewer = await viewerOf(deps, request);
    if (!viewer) return fail(reply, 401, 'Authentication required — sign in again.');
    if (!request.isMultipart())
      return fail(reply, 400, 'Send the photo as multipart/form-data with a "file" part.');

    // Nothing of the body is read for an account that runs no dealership.
    if (!(await primaryCompanyOf(deps.db, viewer.id))) return fail(reply, 403, 'Permission denied');
    // Spent only after the membership check, so a request refused with 403 costs the account
    // nothing. Null means the upload may go on; otherwise the value is the wait sent as
    // Retry-After.
    const wait = await deps.rateLimits.spend('uploadPerAccount', String(viewer.id));
    if (wait !== null) {
      reply.header('retry-after', String(wait));
      return fail(reply, 429, 'That is a lot of photos at once. Please wait a minute and try again.');
    }

    let file: Buffer | null = null;
    const fields: Record<string, string> = {};
    let refusal: { status: number; error: string } | null = null;
    // Reads `fields` when called, not when defined, so it can run both during parsing and after
    // it. With a maximum of 20, a vehicle holding 20 photos is refused and one holding 19 passes.
    const productCheck = async (): Promise<{ status: number; error: string } | null> => {
      const id = parseId(fields.product_id);
      if (id === null) return { status: 400, error: 'product_id is missing or is not a vehicle id.' };
      const product = await productById(deps.db, id);
      if (!product) return { status: 404, error: 'Vehicle not found.' };
      if (!(await isMember(deps.db, viewer.id, product.companyId)))
        return { status: 403, error: 'Permission denied' };
      // Checked again when the row is written; this spares reading a photo that cannot be kept.
      if (product.images.length >= deps.maxPhotosPerVehicle) return vehicleFull(deps.maxPhotosPerVehicle);
      return null;
    };
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // When the vehicle is named before the photo, a refusal comes before the photo is read.
          if (fields.product_id !== undefined) refusal ??= await productCheck();
          // The file stream must still be drained: the parser does not reach the next part while
          // this one is unread.
          if (refusal) {
            part.file.resume();
            continue;
          }
          // A file part under another name is read as well, to let the parser move on, and then
          // dropped.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file') file = bytes;
        } else if (typeof part.value === 'string') {
          // A repeated field keeps its last value.
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return fail(
          reply,
          413,
          'That photo is larger than 10 MB. Choose a smaller one or let the app compress it.',
        );
      }
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        return fail(reply, 400, 'Send one photo with product_id, is_feature and alt_text only.');
      }
      return fail(reply, 400, 'The upload could not be read. Please try again.');
    }

    // The same refusal as for a GraphQL argument: such text would fail in the database.
    if (!Object.values(fields).every(storable)) return fail(reply, 400, TEXT_NOT_STORABLE);
    // Runs even if the check passed during parsing, because product_id may have come after the
    // photo or been sent again with another value. An earlier refusal stands.
    refusal ??= await productCheck();
    if (refusal) return fail(reply, refusal.status, refusal.error);
    // The cast holds because `productCheck` has just refused an id that parses to null.
    const productId = parseId(fields.product_id) as number;
    if (!file || file.length === 0) return fail(reply, 400, 'No photo in the request (form field "file").');

    const photo = await reencodePhoto(file);
    if (!photo)
      return fail(
        reply,
        415,
        'That file is not a photo we can read. Upload a JPEG, PNG, WebP or HEIC image.',
      );
    // Absent, blank or whitespace-only text is stored as null; longer text is cut to 300
    // characters after trimming.
    const altText = firstCharacters((fields.alt_text ?? '').trim(), 300) || null;
    // " Yes " counts as true; an absent field or any other word counts as false.
    const wantsFeature = ['true', '1', 'yes'].includes((fields.is_feature ?? '').trim().toLowerCase());

    // Written before the row, so a committed row never names files still to be saved. If the
    // process dies in between, `sweepOrphanUploads` removes them once the grace period is over.
    const stored = await deps.media.saveUpload(photo.full, photo.thumb);
    const removeFiles = () => deps.media.removeUploaded([stored.imagePath, stored.thumbPath]);
    let image: Awaited<ReturnType<typeof insertImage>>;
    try {
      image = await deps.db.transaction((tx) =>
        insertImage(
          tx,
          {
            productId,
            imagePath: stored.imagePath,
            thumbPath: stored.thumbPath,
            altText,
            isFeature: wantsFeature,
          },
          deps.maxPhotosPerVehicle,
        ),
      );
    } catch (error) {
      // The vehicle may have been deleted meanwhile; the files must not outlive the failed row.
      await removeFiles();
      // Tells a vehicle deleted during the upload from other database failures, which are rethrown
      // to Fastify's error handling.
      if (!(await productById(deps.db, productId))) return fail(reply, 404, 'Vehicle not found.');
      throw error;
    }
    // No row without an error means another upload took the last place after the early check.
    if (!image) {
      await removeFiles();
      const full = vehicleFull(deps.maxPhotosPerVehicle);
      return fail(reply, full.status, full.error);
    }
    return reply.code(201).send({
      url: `/media/${stored.imagePath}`,
      image_id: String(image.id),
      thumbnail_url: `/media/${stored.thumbPath}`,
      is_feature: image.isFeature,
    });
  });
}

export async function registerMediaRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Registering through a function gives the upload its own Fastify scope, so the parser does not
  // apply to the two routes below.
  await app.register(async (uploads) => registerUploadRoute(uploads, deps));

  app.delete<{ Params: { id: string } }>('/api/upload/product-image/:id/', async (request, reply) => {
    const viewer = await viewerOf(deps, request);
    if (!viewer) return fail(reply, 401, 'Authentication required — sign in again.');
    const id = parseId(request.params.id);
    // A malformed id skips the query and gets the same 404 as an unknown one.
    const image = id === null ? null : await imageById(deps.db, id);
    if (!image) return fail(reply, 404, 'Photo not found.');
    if (!(await isMember(deps.db, viewer.id, image.companyId))) return fail(reply, 403, 'Permission denied');
    // Must commit before the paths are counted, or this photo's own row would keep its files in
    // use.
    await deps.db.transaction((tx) => deleteImage(tx, image));
    // Several rows may name one file, so a path is removed only when no remaining row uses it.
    const orphaned: string[] = [];
    for (const path of [image.imagePath, image.thumbPath ?? '']) {
      if (path !== '' && (await countImagesUsingPath(deps.db, path)) === 0) orphaned.push(path);
    }
    await deps.media.removeUploaded(orphaned);
    return reply.code(200).send({ success: true, image_id: String(image.id) });
  });

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const object = await deps.media.open(request.params['*']);
    if (!object) return fail(reply, 404, 'Not found.');
    // A store may not know the size; the header is then left out.
    if (object.length !== null) reply.header('content-length', object.length);
    // Caches may keep a photo for a day (86,400 seconds), so a deleted one can still be shown for
    // that long.
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .type('image/jpeg')
      .send(object.body);
  });
}
