/** The picture picker's and the picture upload's shapes, alike on a phone and in the browser. */

/** A picture chosen on the device. */
export interface PickedPicture {
  /** Its local address: a file:// or content:// address on a phone, a blob: address in the browser. */
  uri: string;
  /** Its file name as the picker reports it. */
  name: string;
  /** Its content type ("image/jpeg", "image/png", …). */
  type: string;
  /** Its size in bytes, when the picker knows it. */
  size?: number;
  /** The file itself (the browser's File), where the picker hands it over. */
  file?: Blob;
}

/** How a picker session ended. */
export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

/** A presigned POST: the form fields go first, then the file in the field "file". */
export interface UploadForm {
  url: string;
  fields: Record<string, string>;
  picture: PickedPicture;
  /** Called with the fraction sent so far, 0 to 1, where the transport reports it. */
  onProgress?: (fraction: number) => void;
}

/** What the storage answered: its status and body (an S3-style XML document). */
export interface UploadAnswer {
  status: number;
  body: string;
  /** The `Location` header, where the transport can read it. */
  location: string | null;
}

/** Sends one presigned POST with the picture. Fails only when no answer comes. */
export interface PictureUploader {
  /** Whether `onProgress` is called; the overlay shows a spinner otherwise. */
  readonly reportsProgress: boolean;
  send(form: UploadForm): Promise<UploadAnswer>;
}
