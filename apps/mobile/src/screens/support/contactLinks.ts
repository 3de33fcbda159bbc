/**
 * Addresses that open the phone's or the browser's own apps for the operator's contact
 * details: an e-mail to write (with a subject and a body already filled in) and a number to
 * call.
 *
 *   mailtoUrl('hello@sorivel.app', { subject: 'Any Query', body: 'Hello & thanks' })
 *   // 'mailto:hello@sorivel.app?subject=Any%20Query&body=Hello%20%26%20thanks'
 *   telUrl('+91 20 0000 0000') // 'tel:+912000000000'
 */

/** A mailto: address; subject and body percent-encoded, left out when empty. */
export function mailtoUrl(email: string, fields: { subject?: string; body?: string } = {}): string {
  const query = (['subject', 'body'] as const)
    .filter((name) => fields[name])
    .map((name) => `${name}=${encodeURIComponent(fields[name] ?? '')}`)
    .join('&');
  return `mailto:${email.trim()}${query ? `?${query}` : ''}`;
}

/** A tel: address: the number's digits, with its leading "+" if it has one. */
export function telUrl(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}
