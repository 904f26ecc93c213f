// The upload service: multipart uploads of photographs, kept on disk and served back by address.
// It knows sessions but not deliveries or clock-ins: the app attaches each address itself.
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from './context';
import { pictureFormat } from './images';
import { newGuid, sessionUserId } from './secrets';
import { badInput, Code, createListener, Fields, ok, ServiceError } from './wire';

/**
 * The upload routes and `FILES_PATH` are both built on this prefix, so changing it also moves the
 * addresses under which stored pictures are served.
 */
export const UPLOAD_PREFIX = '/file-api/lmv-product';
export const FILES_PATH = `${UPLOAD_PREFIX}/files`;

const CLOCK_FIELDS = ['warName', 'plat', 'driverName', 'carNo', 'address', 'lat', 'lng', 'guid', 'dateTime'];
const DELIVERY_FIELDS = [
  'guid',
  'address',
  'companyName',
  'warName',
  'plat',
  'driverName',
  'carNo',
  'lat',
  'lng',
  'imgType',
  'dateTime',
];
const IMAGE_TYPES = [
  'headImg',
  'insurance',
  'drivingLicenseImg',
  'identityCardReverseImg',
  'identityCardImg',
];
/**
 * Neither a slash nor `..` fits this pattern, so a matching name joined to `filesDir` stays
 * directly inside that folder.
 */
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|svg|bin)$/;

/** Reads the multipart form: its text fields and the bytes of the part `file`. */
async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; file?: Buffer }> {
  // Without a prototype, a form field called `constructor` or `__proto__` is an ordinary key.
  const fields: Record<string, string> = Object.create(null);
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Every file part is read to its end, even an unwanted one, because the parser does not
        // move on while a file stream is unread. A part over the `fileSize` limit rejects here.
        const bytes = await part.toBuffer();
        // The first part named `file` wins; a second one is read and dropped.
        if (part.fieldname === 'file' && file === undefined) file = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Limits keep their 413; anything else the parser trips over is a malformed form.
    if ((error as { statusCode?: number }).statusCode === 413) throw error;
    throw badInput('上传内容格式不正确');
  }
  return { fields, file };
}

/** Checks the values that the app sends as numbers in text fields. */
function checkFields(fields: Record<string, string>, names: string[]): Record<string, string> {
  // The typed reads serve only to throw on bad values; their numbers are discarded and the texts
  // are kept as sent. Blank fields skip the check, so an empty `lat` passes while "91" is refused.
  const f = new Fields(fields);
  if (!f.blank('lat')) f.decimal('lat', { min: -90, max: 90 });
  if (!f.blank('lng')) f.decimal('lng', { min: -180, max: 180 });
  if (!f.blank('dateTime')) f.integer('dateTime', { min: 0 });
  if (!f.blank('imgType')) f.oneOf('imgType', [2, 3, 4]);
  const kept: Record<string, string> = {};
  // Unlisted fields are dropped silently, and a long value is cut to 500 characters rather than
  // refused.
  for (const name of names) if (Object.hasOwn(fields, name)) kept[name] = fields[name].slice(0, 500);
  return kept;
}

export function createUploadService(services: Services): FastifyInstance {
  const { db, filesDir } = services;
  const limit = services.uploadLimitBytes;
  const app = createListener({
    name: 'upload',
    bodyLimit: 1024 * 1024,
    log: services.log,
    oversizeAsHttp413: true,
    requestTimeoutMs: 130_000,
  });
  app.register(multipart, {
    limits: { fileSize: limit, files: 2, fields: 30, fieldSize: 64 * 1024, parts: 40, headerPairs: 100 },
  });

  // Runs before the body is parsed. GET requests need no session, so stored pictures can be
  // fetched without the header, and unknown paths go on to the not-found envelope instead of
  // failing on the session.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || request.is404) return;
    // Refuse a body announced as too large before reading any of it.
    const length = Number(request.headers['content-length'] ?? 0);
    // The extra 256 KiB leaves room for boundaries, part headers and text fields: a 1 MiB limit
    // allows an announced 1,310,720 bytes. A missing length counts as 0, leaving the multipart
    // limits to stop the body during reading.
    if (length > limit + 256 * 1024) {
      // A plain error with `statusCode` is needed here: `failureOf` answers a `ServiceError` with
      // HTTP 200 whatever its code.
      throw Object.assign(new Error('too large'), { statusCode: 413 });
    }
    const header = request.headers['x-header-token'];
    const token = (Array.isArray(header) ? header[0] : header) ?? '';
    const userId = sessionUserId(db, token);
    if (userId === undefined) throw new ServiceError(Code.sessionInvalid, '登录已失效，请重新登录');
    request.uploaderId = userId;
  });

  const store = (
    request: FastifyRequest,
    kind: string,
    file: Buffer | undefined,
    fields: Record<string, string>,
  ) => {
    if (!file || file.length === 0) throw new ServiceError(Code.fileMissing, '图片不存在，请重新拍照');
    // The extension and MIME type come from the bytes, not from the file name or type that the
    // client declared.
    const format = pictureFormat(file);
    const name = `${newGuid()}.${format.ext}`;
    // The file is written before its row, so a failed write leaves no row pointing at nothing. A
    // failed insert leaves a file that the GET route will not serve, since it looks for the row
    // first.
    fs.writeFileSync(path.join(filesDir, name), file);
    db.prepare(
      'INSERT INTO uploads (name, user_id, kind, mime, size, fields, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      name,
      request.uploaderId ?? null,
      kind,
      format.mime,
      file.length,
      JSON.stringify(fields),
      Date.now(),
    );
    return ok(services.fileUrl(name), '上传成功');
  };

  const formUpload = (kind: string, names: string[]) => async (request: FastifyRequest) => {
    if (!request.isMultipart()) throw new ServiceError(Code.fileMissing, '未收到图片');
    const { fields, file } = await readForm(request);
    // The fields are checked before `store` runs, so a bad coordinate is refused with nothing
    // written.
    return store(request, kind, file, checkFields(fields, names));
  };

  app.post(`${UPLOAD_PREFIX}/clock/upload`, formUpload('clock', CLOCK_FIELDS));
  app.post(`${UPLOAD_PREFIX}/delivery/upload`, formUpload('delivery', DELIVERY_FIELDS));
  app.post(`${UPLOAD_PREFIX}/img/upload/:type`, async (request) => {
    const type = (request.params as { type: string }).type;
    // The type becomes part of the stored `kind`, for example `img/headImg`, so only listed values
    // go further.
    if (!IMAGE_TYPES.includes(type)) throw badInput('上传类型不正确');
    // With no names listed, the row's `fields` is always `{}`.
    return formUpload(`img/${type}`, [])(request);
  });

  app.get(`${FILES_PATH}/:name`, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const row = FILE_NAME.test(name)
      ? (db.prepare('SELECT mime FROM uploads WHERE name = ?').get(name) as { mime: string } | undefined)
      : undefined;
    if (!row) throw new ServiceError(Code.notFound, '文件不存在');
    // A row whose file is gone from disk gets the same answer as an unknown name.
    const bytes = await fs.promises.readFile(path.join(filesDir, name)).catch(() => undefined);
    if (!bytes) throw new ServiceError(Code.notFound, '文件不存在');
    // Stored files are data, never pages of this origin.
    reply.headers({
      'content-type': row.mime,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'cache-control': 'public, max-age=86400, immutable',
    });
    return reply.send(bytes);
  });

  return app;
}
