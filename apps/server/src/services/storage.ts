/**
 * Where profile pictures go. Both kinds answer a presigned POST (an address and the form
 * fields to send before the file) for a key the server chose; the upload answers 201 with
 * an S3-style XML body whose Location is the picture's public address.
 *
 * - local: the server's own disk under STORAGE_DIR; POST /uploads checks the signed policy.
 * - s3: Amazon S3 (or a compatible store); the bucket checks the policy itself.
 */
import { rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { S3Client } from '@aws-sdk/client-s3';
import type { Config, StorageSettings } from '../config';
import { Signer } from './secrets';

export interface PresignedPost {
  url: string;
  fields: Record<string, string>;
}

export interface UploadRequest {
  key: string;
  contentType: string;
  maxBytes: number;
  issuedAt: number;
  expiresAt: number;
}

export interface PictureStorage {
  readonly kind: 'local' | 's3';
  presign(upload: UploadRequest): Promise<PresignedPost>;
  /** The address a finished upload answers as Location. */
  publicUrl(key: string): string;
  /** The key that a public address names, or null when it names none of ours. */
  keyFromAddress(address: string): string | null;
  /** What a user record keeps: relative for local files, so PUBLIC_BASE_URL may change. */
  storedAddress(key: string): string;
  /** Deletes a stored picture; one that is not there is no error. */
  remove(key: string): Promise<void>;
  /** The size of the picture stored under `key`, or null when there is none. */
  storedSize(key: string): Promise<number | null>;
  /** What is stored under `key`, or null when there is nothing. */
  storedPicture(key: string): Promise<StoredPicture | null>;
}

export interface StoredPicture {
  size: number;
  /** The type the store serves it as; null where the store keeps none (local files). */
  contentType: string | null;
  /** When it was written, in milliseconds; null when the store does not say. */
  writtenAt: number | null;
}

export const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

/** Reads a content type as sent by the app ("image/jpg" is JPEG); null when not a picture type. */
export function pictureType(
  contentType: string | undefined,
  filename: string | undefined,
): string | null {
  let type = contentType?.split(';')[0]?.trim().toLowerCase();
  if (!type) {
    const ext = filename?.toLowerCase().match(/\.(jpe?g|png|webp)$/)?.[1];
    type = ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
  }
  if (type === 'image/jpg' || type === 'image/pjpeg') type = 'image/jpeg';
  return type in PICTURE_TYPES ? type : null;
}

/** A file name safe in a key and a URL: letters, digits, "-", "_", with the type's extension. */
export function safePictureName(filename: string | undefined, contentType: string): string {
  const base = (filename ?? '')
    .replace(/^.*[\\/]/, '')
    .replace(/\.[^.]*$/, '')
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return (base || 'picture') + PICTURE_TYPES[contentType];
}

function keyAfter(prefix: string, address: string): string | null {
  if (!address.startsWith(prefix)) return null;
  const rest = address.slice(prefix.length).split(/[?#]/)[0]!;
  try {
    const key = decodeURIComponent(rest);
    return key && !key.split('/').includes('..') ? key : null;
  } catch {
    return null;
  }
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export interface LocalPolicy {
  expiration: string;
  key: string;
  contentType: string;
  maxBytes: number;
}

export class LocalStorage implements PictureStorage {
  readonly kind = 'local';
  readonly #signer: Signer;

  constructor(
    readonly dir: string,
    private readonly publicBaseUrl: string,
    secret: string,
  ) {
    this.#signer = new Signer(secret, 'upload-policy');
  }

  async presign(upload: UploadRequest): Promise<PresignedPost> {
    const policy: LocalPolicy = {
      expiration: new Date(upload.expiresAt).toISOString(),
      key: upload.key,
      contentType: upload.contentType,
      maxBytes: upload.maxBytes,
    };
    const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url');
    return {
      url: `${this.publicBaseUrl}/uploads`,
      fields: {
        key: upload.key,
        'Content-Type': upload.contentType,
        success_action_status: '201',
        policy: encoded,
        'x-sorivel-signature': this.#signer.signHex(encoded),
      },
    };
  }

  /** The policy of an upload form, or null when its signature does not hold. */
  readPolicy(policy: string | undefined, signature: string | undefined): LocalPolicy | null {
    if (!policy || !signature || !/^[0-9a-f]{64}$/.test(signature)) return null;
    if (!this.#signer.verify(policy, signature, 'hex')) return null;
    try {
      return JSON.parse(Buffer.from(policy, 'base64url').toString('utf8')) as LocalPolicy;
    } catch {
      return null;
    }
  }

  publicUrl(key: string): string {
    return `${this.publicBaseUrl}/uploads/${encodeKey(key)}`;
  }

  keyFromAddress(address: string): string | null {
    return keyAfter(`${this.publicBaseUrl}/uploads/`, address);
  }

  storedAddress(key: string): string {
    return `/uploads/${encodeKey(key)}`;
  }

  async remove(key: string): Promise<void> {
    await rm(path.join(this.dir, ...key.split('/')), { force: true });
  }

  async storedSize(key: string): Promise<number | null> {
    return (await this.storedPicture(key))?.size ?? null;
  }

  async storedPicture(key: string): Promise<StoredPicture | null> {
    try {
      const file = await stat(path.join(this.dir, ...key.split('/')));
      return { size: file.size, contentType: null, writtenAt: file.mtimeMs };
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return null;
      throw error;
    }
  }
}

export class S3Storage implements PictureStorage {
  readonly kind = 's3';
  readonly #bucketUrl: string;
  #client: S3Client | undefined;

  constructor(
    private readonly settings: Extract<StorageSettings, { kind: 's3' }>,
    client?: S3Client,
  ) {
    this.#client = client;
    this.#bucketUrl = settings.endpoint
      ? `${settings.endpoint.replace(/\/+$/, '')}/${settings.bucket}`
      : `https://${settings.bucket}.s3.${settings.region}.amazonaws.com`;
  }

  /** The SDK is loaded on first use: servers on local storage never pay for it. */
  async #s3(): Promise<S3Client> {
    if (!this.#client) {
      const { S3Client } = await import('@aws-sdk/client-s3');
      this.#client = new S3Client({
        region: this.settings.region,
        ...(this.settings.endpoint
          ? { endpoint: this.settings.endpoint, forcePathStyle: true }
          : {}),
      });
    }
    return this.#client;
  }

  async presign(upload: UploadRequest): Promise<PresignedPost> {
    const { createPresignedPost } = await import('@aws-sdk/s3-presigned-post');
    const expires = Math.max(1, Math.round((upload.expiresAt - upload.issuedAt) / 1000));
    const { url, fields } = await createPresignedPost(await this.#s3(), {
      Bucket: this.settings.bucket,
      Key: upload.key,
      Conditions: [
        ['content-length-range', 1, upload.maxBytes],
        ['eq', '$Content-Type', upload.contentType],
        { acl: this.settings.acl },
        { success_action_status: '201' },
      ],
      Fields: {
        acl: this.settings.acl,
        'Content-Type': upload.contentType,
        success_action_status: '201',
      },
      Expires: expires,
    });
    return { url, fields };
  }

  publicUrl(key: string): string {
    return `${this.settings.publicBaseUrl}/${encodeKey(key)}`;
  }

  keyFromAddress(address: string): string | null {
    return (
      keyAfter(`${this.settings.publicBaseUrl}/`, address) ??
      keyAfter(`${this.#bucketUrl}/`, address)
    );
  }

  storedAddress(key: string): string {
    return this.publicUrl(key);
  }

  async storedSize(key: string): Promise<number | null> {
    return (await this.storedPicture(key))?.size ?? null;
  }

  async storedPicture(key: string): Promise<StoredPicture | null> {
    const { HeadObjectCommand } = await import('@aws-sdk/client-s3');
    try {
      const head = await (
        await this.#s3()
      ).send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return {
        size: Number(head.ContentLength ?? 0),
        contentType: head.ContentType ?? null,
        writtenAt: head.LastModified?.getTime() ?? null,
      };
    } catch (error) {
      const { name, $metadata } = error as {
        name?: string;
        $metadata?: { httpStatusCode?: number };
      };
      if (name === 'NotFound' || name === 'NoSuchKey' || $metadata?.httpStatusCode === 404)
        return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    const { DeleteObjectCommand } = await import('@aws-sdk/client-s3');
    await (
      await this.#s3()
    ).send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
  }
}

export function createStorage(config: Config, s3Client?: S3Client): PictureStorage {
  const settings = config.storage;
  if (settings.kind === 's3') return new S3Storage(settings, s3Client);
  return new LocalStorage(settings.dir, config.publicBaseUrl, config.sessionSecret);
}
