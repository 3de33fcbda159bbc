/** The FAQ page's questions and answers, in their order: three on meditation, three on fitness. */

export interface FaqEntry {
  /**
   * The question. Entries have no id, so the title or the position is all that tells one from
   * another; the six titles are all different.
   */
  title: string;
  /**
   * The answer as one plain string without line breaks. Long answers are joined from pieces with
   * "+", and each piece but the last has to end in a space, or two words run together: "such as
   * your breath, " and "a sound or a phrase".
   */
  content: string;
}

/**
 * Nothing in an entry marks its topic, so a new question belongs by hand among the meditation
 * entries (the first three) or the fitness ones (the last three). `readonly` keeps importers from
 * adding, removing or reordering entries through this type, but it does not protect the fields of
 * a single entry. The third answer mentions rain and waves from the app's library, so its wording
 * depends on what the library offers.
 */
export const faqEntries: readonly FaqEntry[] = [
  {
    title: 'What is meditation?',
    content:
      'Meditation is the practice of resting your attention on one thing, such as your breath, ' +
      'a sound or a phrase, and gently bringing it back each time it wanders. It is not about ' +
      'emptying the mind: noticing thoughts and letting them pass is the exercise itself.',
  },
  {
    title: 'What are the benefits of meditation?',
    content:
      'Regular practice can lower stress, help you fall asleep more easily, steady your mood and ' +
      'sharpen your focus. Many people also find that they react less sharply to everyday ' +
      'irritations. The effects build up over weeks, so a few minutes every day count for more ' +
      'than a long session now and then.',
  },
  {
    title: 'How can I improve my meditation?',
    content:
      'Pick a regular time and a quiet place, sit comfortably and start with five minutes. A ' +
      'steady background sound, such as rain or waves from the library, makes it easier to ' +
      'settle. When your mind drifts, do not judge it; simply return to the breath. Lengthen the ' +
      'sessions slowly as they begin to feel easy.',
  },
  {
    title: 'What does a good workout look like?',
    content:
      'A good workout starts with a few minutes of warming up, mixes movements that raise your ' +
      'heart rate with some that build strength, and ends with a cool-down and gentle ' +
      'stretching. It should challenge you without pain, and leave you tired but not exhausted. ' +
      'Rest days are part of the plan too.',
  },
  {
    title: 'Does being healthy mean the same for everyone?',
    content:
      'No. Age, body, history and daily life all shape what healthy means for you. Rather than ' +
      'comparing yourself with others, look at how you sleep, how much energy you have and how ' +
      'you feel, and ask a doctor before you change your routine a great deal.',
  },
  {
    title: 'What is the best way to lose fat?',
    content:
      'Combine regular movement with balanced meals: plenty of vegetables, enough protein and ' +
      'fewer sugary drinks and snacks. Strength training keeps muscle while you lose fat, and ' +
      'good sleep helps as much as exercise. Slow, steady change lasts longer than a strict diet.',
  },
];
