/** Every text of the profile screen, the profile editor and the PIN reset. */
import { Messages } from '@sorivel/contract';

export const profileTexts = {
  welcome: 'Welcome ',
  version: 'Version:3.9',
  closeMenu: 'Close menu',
  menuPanel: 'Account menu',
  picture: 'Profile picture',
  daySceneLabel: 'A sunny day over green hills',
  nightSceneLabel: 'A starry night over the hills',
} as const;

/** The listening card over the profile's scene. */
export const listeningTexts = {
  title: 'Your listening',
  today: (minutes: number) => `Today: ${minutes} min`,
  streak: (days: number) => `Streak: ${days} ${days === 1 ? 'day' : 'days'}`,
  /** What a screen reader says for the bars. */
  bars: (days: { label: string; minutes: number }[]) =>
    `Last seven days: ${days.map((d) => `${d.label} ${d.minutes} min`).join(', ')}`,
} as const;

export const continueTexts = {
  title: 'Continue listening',
  /** How far a track got: "1:30 of 10:00", or "1:30" when its length is not known. */
  progress: (at: string, of: string | null) => (of ? `${at} of ${of}` : at),
} as const;

/** The drawer's menu, in its order, with the Font Awesome 4 glyph of each entry. */
export const profileMenu = [
  { key: 'edit', name: 'Edit Profile', icon: 'edit' },
  { key: 'reset', name: 'Reset Password', icon: 'unlock-alt' },
  { key: 'faq', name: 'FAQ', icon: 'question-circle' },
  { key: 'terms', name: 'Terms Of Use', icon: 'info-circle' },
  { key: 'privacy', name: 'Privacy Policy', icon: 'info-circle' },
  { key: 'contact', name: 'Contact Us', icon: 'comment' },
  { key: 'sounds', name: 'Sounds', icon: 'music' },
  { key: 'signout', name: 'Sign Out', icon: 'sign-out' },
] as const;

export type ProfileMenuKey = (typeof profileMenu)[number]['key'];

export const editProfileTexts = {
  title: 'Edit Profile',
  changePicture: 'Change picture',
  upload: 'Upload',
  name: 'Name',
  email: 'Email',
  phone: 'Phone',
  saveName: 'Save name',
  saveEmail: 'Save email',
  savePhone: 'Save phone',
  /** Beside the new number: a change of number asks for the PIN. */
  currentPin: 'Current PIN',
  countryPicker: 'Country code',
  uploading: 'Uploading picture',
} as const;

export const editProfileNotices = {
  success: 'Success',
  error: 'Error',
  warning: 'Warning',
  profileUpdated: 'Profile updated',
  pictureUploaded: 'Profile Pic Uploaded',
  nameEmpty: "Name field can't be empty",
  emailEmpty: "Email field can't be empty",
  pickFirst: 'Choose a picture first: tap the picture above',
  phoneSame: 'This is already your phone number',
  phoneChanged: 'Phone number changed; your other devices are signed out',
  currentPinMissing: 'Type your current PIN to change the number',
  otpSending: 'OTP sending..',
  otpFailed: 'OTP failed',
  /** Followed by the error's text and one space. */
  otpFailedPrefix: 'Something went wrong ',
  codeSent: 'Code has been sent!',
  /** Followed by the error's message. */
  codeConfirmErrorPrefix: 'Code Confirm Error: ',
  enterCode: 'Please enter the code sent to your phone',
  requestCodeFirst: 'Please request a code first',
} as const;

export const resetPinTexts = {
  title: 'Reset Password',
  currentPassword: 'Current PIN',
  currentMissing: 'Type your current PIN',
  newPassword: 'New Password',
  confirmPassword: 'Confirm Password',
  submit: 'Submit',
  mismatch: "Name field can't be empty or password not match",
  success: 'Success',
  /** Said after "Success": the new PIN ended the account's other sign-ins. */
  othersSignedOut: 'Your other devices are signed out.',
} as const;

/** The `message` of a reply that reports success. */
export const SUCCESS = Messages.success;
