/**
 * A profile picture's way to the storage: the server hands out a presigned POST
 * (`/user/uploadurl`), the picture goes there with the form's fields, and the storage answers
 * 201 with an S3-style XML document naming the stored picture's `Location`. Recording that
 * address on the account (`UpdateUserImage`) is the caller's next step.
 *
 *   const location = await uploadPicture(picked, pictureUploader, setFraction);
 */
import { ReadableError } from '../../base/ReadableError';
import * as ServerApi from '../../server/ServerApi';
import type { PickedPicture, PictureUploader } from '../../platform/uploadTypes';
import { replyOutcome } from './replyOutcome';

/** The upload was refused (by the server or the storage); `message` is theirs. */
export class UploadRefused extends ReadableError {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefused';
  }
}

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
  '&apos;': "'",
  '&quot;': '"',
};

/** The text of the first `<tag>` of an XML answer, unescaped; null when there is none. */
export function xmlElement(xml: string, tag: string): string | null {
  const match = new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml);
  if (!match) return null;
  return match[1]!.replace(/&(lt|gt|amp|apos|quot);/g, (entity) => ENTITIES[entity]!).trim();
}

/**
 * Uploads `picture` for the signed-in user and completes with its public address. Fails with
 * UploadRefused when the server or the storage refuses it, or with the transport's error
 * when no answer comes.
 */
export async function uploadPicture(
  picture: PickedPicture,
  uploader: PictureUploader,
  onProgress?: (fraction: number) => void,
): Promise<string> {
  const grant = await ServerApi.uploadAddress({
    filename: picture.name,
    contentType: picture.type,
  });
  const outcome = replyOutcome(grant);
  if (!outcome.ok) throw new UploadRefused(outcome.message);
  if (!grant.url || !grant.fields) throw new UploadRefused('The server gave no upload address');

  const answer = await uploader.send({ url: grant.url, fields: grant.fields, picture, onProgress });
  if (answer.status < 200 || answer.status >= 300) {
    throw new UploadRefused(
      xmlElement(answer.body, 'Message') ?? `The storage refused the picture (${answer.status})`,
    );
  }
  const location = xmlElement(answer.body, 'Location') ?? answer.location;
  if (!location) throw new UploadRefused('The storage did not say where the picture is');
  return location;
}
