/**
 * The phone's picture upload: expo-file-system's upload task sends the presigned POST as a
 * multipart form (the fields, then the file in "file") and reports the bytes sent.
 */
import { File, UploadTask, UploadType } from 'expo-file-system';
import type { PictureUploader, UploadAnswer, UploadForm } from './uploadTypes';

export const pictureUploader: PictureUploader = {
  reportsProgress: true,
  async send(form: UploadForm): Promise<UploadAnswer> {
    const task = new UploadTask(new File(form.picture.uri), form.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: 'file',
      mimeType: form.picture.type,
      parameters: form.fields,
      onProgress: ({ bytesSent, totalBytes }) => {
        if (totalBytes > 0) form.onProgress?.(Math.min(1, bytesSent / totalBytes));
      },
    });
    try {
      const result = await task.uploadAsync();
      const header = Object.entries(result.headers).find(([k]) => k.toLowerCase() === 'location');
      return { status: result.status, body: result.body, location: header?.[1] ?? null };
    } finally {
      task.release();
    }
  },
};
