import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { ServiceSettings } from '../config.ts';
import { HttpError } from '../ops.ts';
import { pictureKind } from '../values.ts';

/** The folders under the upload folder: the pictures as sent, and their thumbnails, which the app shows. */
export const PICTURE_DIR = 'profile';
export const THUMBNAIL_DIR = path.join('profile', 'th');

/** Square, and sharp on a phone's screen at three times the size the profile page draws it. */
export const THUMBNAIL_PX = 360;

/**
 * More than any phone's camera takes. A picture is decoded to make its thumbnail, and a few
 * kilobytes of compressed data can claim a size whose pixels would fill the host's memory.
 */
const MAX_INPUT_PIXELS = 60_000_000;

/** A name the host made for a picture; only such files are the host's to delete. */
const HOST_MADE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

export const hostMade = (name: string): boolean => HOST_MADE.test(name);

/**
 * The thumbnail of a picture: upright as the camera held it, cut to a square around its middle,
 * in the picture's own kind and without its metadata (a phone's photo carries where it was taken).
 * Bytes that only begin like a picture are refused as no picture.
 */
async function thumbnail(file: Buffer, kind: 'jpg' | 'png'): Promise<Buffer> {
  try {
    const square = sharp(file, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(THUMBNAIL_PX, THUMBNAIL_PX, { fit: 'cover', position: 'centre' });
    return await (kind === 'jpg' ? square.jpeg({ quality: 82, mozjpeg: true }) : square.png()).toBuffer();
  } catch {
    throw new HttpError(415, 'Only JPEG or PNG pictures are accepted');
  }
}

/**
 * Keeps a new profile picture: checked by its bytes, never by its name or declared type, and
 * stored under a name of the host's making, so nothing the client sent reaches the file system.
 * Returns that name, which the picture and its thumbnail share.
 */
export async function keepPicture(settings: ServiceSettings, file: unknown): Promise<string> {
  if (!Buffer.isBuffer(file)) throw new HttpError(400, 'The picture is missing');
  if (file.length > settings.uploadLimitBytes) throw new HttpError(413, 'The picture is too large');
  const kind = pictureKind(file);
  if (!kind) throw new HttpError(415, 'Only JPEG or PNG pictures are accepted');
  const small = await thumbnail(file, kind);
  const name = `${randomUUID()}.${kind}`;
  await fs.mkdir(path.join(settings.uploadPath, THUMBNAIL_DIR), { recursive: true });
  await fs.writeFile(path.join(settings.uploadPath, PICTURE_DIR, name), file);
  await fs.writeFile(path.join(settings.uploadPath, THUMBNAIL_DIR, name), small);
  return name;
}

/** Deletes a picture the customer replaced, when the host made it; the demo pictures stay. */
export async function dropPicture(settings: ServiceSettings, name: string): Promise<void> {
  if (!hostMade(name)) return;
  await Promise.all(
    [PICTURE_DIR, THUMBNAIL_DIR].map((dir) =>
      fs.rm(path.join(settings.uploadPath, dir, name), { force: true }).catch(() => undefined),
    ),
  );
}
