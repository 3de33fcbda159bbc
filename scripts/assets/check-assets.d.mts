/** Types of check-assets.mjs for the server's tests. */
export interface TrackFile {
  name: string;
  /** Seconds, or null when not measured. */
  dur: number | null;
  /** Bytes, or null when not measured. */
  size: number | null;
}

export declare const VIDEO_IDS: Set<string>;
export declare function mediaReferences(catalogue: unknown): string[];
/** The catalogue's rules; the problems found, empty when all hold. */
export declare function checkCatalogue(
  catalogue: unknown,
  options: { mediaDir: string; tracks?: TrackFile[] | null },
): string[];
