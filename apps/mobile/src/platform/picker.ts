/**
 * Picks one photo on the device with expo-image-picker: the phone's photo library, or a file
 * chooser in the browser (which also hands over the File itself). No permission is asked
 * beforehand: the system's photo picker needs none.
 *
 *   const outcome = await pickPicture();
 *   if (outcome.kind === 'picked') show(outcome.picture.uri);
 */
import * as ImagePicker from 'expo-image-picker';
import type { PickOutcome } from './uploadTypes';

/** The last part of an address, for pickers that report no file name. */
function nameFromUri(uri: string): string {
  const last = uri.split(/[?#]/)[0]!.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'picture.jpg';
  } catch {
    return last || 'picture.jpg';
  }
}

export async function pickPicture(): Promise<PickOutcome> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      picture: {
        uri: asset.uri,
        name: asset.fileName || nameFromUri(asset.uri),
        type: asset.mimeType || 'image/jpeg',
        size: asset.fileSize,
        file: asset.file,
      },
    };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
