import type { ShareContent, ShareSheet } from './types';

/** Copies through a hidden text field, for pages where the clipboard interface is missing. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copyLink(url: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(url);
      return true;
    }
  } catch {
    // Refused (no focus, no permission): try the older way.
  }
  return copyWithSelection(url);
}

/**
 * The browser's share sheet (Web Share) where the page has one; it is missing on plain-HTTP
 * pages and in many desktop browsers, and then the link is copied to the clipboard.
 */
export const shareSheet: ShareSheet = {
  async share({ title, message, url }: ShareContent) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message, url });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
        // Not allowed here (no gesture, a policy): fall back to copying.
      }
    }
    return (await copyLink(url)) ? 'copied' : 'unavailable';
  },
};
