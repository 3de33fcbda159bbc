/** CHROMIUM_PATH, or `chromium` / `chromium-browser` on the PATH; null when none is found. */
export declare function findChromium(): string | null;
