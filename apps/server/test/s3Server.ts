/**
 * An S3-speaking server for the storage tests: s3rver on a free port, keeping its objects in
 * a temporary folder, with one bucket. The server under test reaches it through S3_ENDPOINT
 * with the same client and presigned-post calls it makes to Amazon.
 *
 * What s3rver checks of a request, and what it does not (3.7): it knows one account, access
 * key and secret "S3RVER", and refuses other access keys; it does not verify SigV4 signatures
 * of SDK calls, only that their date is within 15 minutes. Of a browser POST it reads `key`,
 * `success_action_status` and the file, and keeps the other fields as the object's metadata:
 * the policy, its signature, its expiration, `content-length-range`, the `Content-Type`
 * condition and `acl` are not checked, and every object is readable without credentials.
 */
import { rmSync } from 'node:fs';
import S3rver from 's3rver';
import { freePort, tempDir } from './helpers';

export const S3RVER_KEY = 'S3RVER';

export interface S3Server {
  /** The endpoint, `http://127.0.0.1:<port>` (path-style: the bucket is the first segment). */
  endpoint: string;
  bucket: string;
  /** The settings a server takes to store its pictures here. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startS3Server(bucket = 'sorivel-pictures'): Promise<S3Server> {
  const directory = tempDir('sorivel-s3-');
  const port = await freePort();
  const server = new S3rver({
    address: '127.0.0.1',
    port,
    silent: true,
    directory,
    vhostBuckets: false,
    configureBuckets: [{ name: bucket }],
  });
  await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    env: {
      STORAGE: 's3',
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ENDPOINT: endpoint,
    },
    stop: async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
