/**
 * The name a screen reader says for a control that shows several texts (a title and the line
 * under it): all of them in the order shown, so the name holds what the eye reads and a voice
 * user can say what they see. Empty and missing texts are left out.
 *
 *   spokenName('Challenge 01', 'Yoga for beginners') // 'Challenge 01, Yoga for beginners'
 */
export function spokenName(...texts: (string | null | undefined)[]): string {
  return texts
    .map((text) => text?.trim())
    .filter(Boolean)
    .join(', ');
}
