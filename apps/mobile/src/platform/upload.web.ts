/**
 * The browser's picture upload: the presigned POST sent by XMLHttpRequest, whose upload
 * progress events feed the overlay's pie.
 */
import type { PictureUploader, UploadAnswer, UploadForm } from './uploadTypes';

/**
 * The picker's own file is used as it is. Without one, the local address is fetched to get the
 * bytes, so an address that can't be read makes `send` fail before any request is opened.
 */
async function fileOf(form: UploadForm): Promise<Blob> {
  if (form.picture.file) return form.picture.file;
  const response = await fetch(form.picture.uri);
  return response.blob();
}

export const pictureUploader: PictureUploader = {
  reportsProgress: true,
  async send(form: UploadForm): Promise<UploadAnswer> {
    const body = new FormData();
    for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
    // The file goes in last because S3-style storage ignores form fields that come after it.
    body.append('file', await fileOf(form), form.picture.name);

    return new Promise<UploadAnswer>((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', form.url);
      request.upload.onprogress = (event) => {
        // Without a known, non-zero total there is no share to report, and this event is skipped.
        if (event.lengthComputable && event.total > 0)
          form.onProgress?.(event.loaded / event.total);
      };
      // Runs for an error status too: a 403 resolves with its body, and the caller must check
      // `status`.
      request.onload = () => {
        let location: string | null = null;
        try {
          location = request.getResponseHeader('Location');
        } catch {
          location = null; // another origin that does not expose it
        }
        resolve({ status: request.status, body: request.responseText, location });
      };
      request.onerror = () => reject(new Error('The picture could not be sent: no connection'));
      request.ontimeout = () => reject(new Error('The picture could not be sent: no answer'));
      request.send(body);
    });
  },
};
