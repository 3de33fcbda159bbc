/** The part of s3rver's API that the tests use. */
declare module 's3rver' {
  import type { AddressInfo } from 'node:net';
  // All members are optional, so the compiler catches a misspelt option in the literal that
  // startS3Server passes, but not one left out.
  export interface S3rverOptions {
    address?: string;
    port?: number;
    silent?: boolean;
    directory?: string;
    resetOnClose?: boolean;
    allowMismatchedSignatures?: boolean;
    vhostBuckets?: boolean;
    configureBuckets?: { name: string; configs?: (string | Buffer)[] }[];
  }
  export default class S3rver {
    constructor(options?: S3rverOptions);
    run(): Promise<AddressInfo>;
    close(): Promise<void>;
  }
}
