/** The texts of the Sounds screen. */
import { Messages, MIX_NAME_LENGTH } from '@sorivel/contract';
import type { LoopName } from '../../playback/soundMixer';

/**
 * Fixed texts are plain strings; those that need a name or a number are functions. The `satisfies`
 * on `names` makes a loop without a display name a compile error while keeping the literal types.
 */
export const MIXER_TEXTS = {
  title: 'Sounds',
  intro:
    'Mix the sounds that play under the app. They fall silent while a track or a video plays ' +
    'and come back after it.',
  names: { rain: 'Rain', wind: 'Wind', waves: 'Waves', fire: 'Fire' } satisfies Record<
    LoopName,
    string
  >,
  // LoopRow passes the display name from `names`, not the loop's key: "Rain volume". The next two
  // work alike.
  volume: (name: string) => `${name} volume`,
  quieter: (name: string) => `${name} quieter`,
  louder: (name: string) => `${name} louder`,
  // Takes the fraction, not the percent: 0.29 gives "29%". It rounds as LoopRow does for its
  // slider, so text and position agree.
  percent: (volume: number) => `${Math.round(volume * 100)}%`,

  /* saved mixes */
  saveMix: 'Save mix',
  mixesHeading: 'Mixes',
  fromDevice: 'No connection: these are your mixes as this device last saw them.',
  // For the mix that matches the loops, this replaces the bare name as the button's label, so the
  // mark is not left to the icon alone.
  playing: (name: string) => `${name}, playing`,
  // The name tells apart buttons that show the same icon in every row; the next two do likewise.
  shareMix: (name: string) => `Share ${name}`,
  renameMix: (name: string) => `Rename ${name}`,
  deleteMix: (name: string) => `Delete ${name}`,
  nameLabel: 'Mix name',
  saveTitle: 'Save mix',
  renameTitle: 'Rename mix',
  save: 'Save',
  rename: 'Rename',
  cancel: 'Cancel',
  delete: 'Delete',
  deleteTitle: 'Delete this mix?',
  // Also called with an empty name while DeleteMixDialog is hidden, so it must accept one.
  deleteMessage: (name: string) => `“${name}” leaves your saved mixes on every device.`,
  nameEmpty: 'Give the mix a name.',
  nameTooLong: `A mix name takes ${MIX_NAME_LENGTH} characters at most.`,
  full: Messages.mixesFull,
  needsConnection:
    'Saving, renaming and deleting mixes needs a connection: try again when you are online.',
  saved: 'Mix saved',

  /* links to a mix */
  shareTitle: 'A mix of sounds',
  shareMessage: 'Listen to this mix of sounds on Sorivel:',
  linkCopied: 'Link copied',
  linkCopiedMessage: 'The link to this mix is on your clipboard.',
  shareByHand: 'Share this link',
  sharedHeading: 'A shared mix',
  sharedBody: 'This mix came with a link and plays now. Keep it among your mixes?',
  saveShared: 'Save this mix',
  sharedName: 'Shared mix',
  badLinkHeading: 'This mix link is not right',
  badLinkBody: 'It may be cut short or mistyped. Your sounds are as they were.',
} as const;
