/** Every text that the sign-in screen shows: labels, placeholders, errors and notices. */
export const signInTexts = {
  appName: 'Sorivel',
  tabLogin: 'Login',
  tabSignup: 'Sign up',
  mainLogin: 'LOGIN',
  mainSignup: 'SIGN UP',
  otpLogin: 'Login with OTP',
  terms: 'By continuing you accept our privacy policy, Terms of Service and Billing Details',

  phonePlaceholder: 'Phone Number',
  emailPlaceholder: 'Email (Optional)',
  pinPlaceholder: '4 digit pin',
  pinConfirmPlaceholder: 'Confirm pin',
  countryPicker: 'Country code',

  phoneError: 'Please enter valid phone number',
  pinError: 'Please enter at least 4 digit',
  confirmationError: 'Please enter the same password',

  otpTitle: 'Enter OTP',
  otpInput: 'One-time code',
  confirmCode: 'Confirm Code',
  // Puts the number in exactly as given, without spacing or grouping. The dialog's test expects
  // the full number here, dial code included, so passing only the digits typed in the phone field
  // would change what the user reads.
  codeSentTo: (phone: string) => `The code was sent to ${phone}`,
  resend: 'Send again',
  // The count is inserted as it is, with no rounding and no lower limit: 30 gives "Send again in
  // 30 s", 0 would give "Send again in 0 s" and 2.5 would show its fraction. The caller therefore
  // passes whole seconds and changes to the plain `resend` text when the wait is over, which the
  // tests expect at 30 seconds after a request. The unit is a bare "s", so 1 needs no singular
  // form.
  resendIn: (seconds: number) => `Send again in ${seconds} s`,
  cancel: 'Cancel',
  termsDialog: 'Terms of use',
  close: 'Close',
  switchLabel: 'Sign in or sign up',
} as const;

/** Titles and messages of the drop-down notices. */
export const signInNotices = {
  success: 'Success',
  error: 'Error',
  warning: 'Warning',
  loginCompleted: 'Login Completed',
  invalidPassword: 'Invalid Password',
  notFound: 'Not Found Please Sign up',
  somethingWrong: 'Oops Something went wrong',
  noConnection: 'please check the internet connections',
  tryAgain: 'Please try again',

  otpSending: 'OTP sending..',
  otpFailed: 'OTP failed',
  /** Followed by the error's text and one space. */
  otpFailedPrefix: 'Something went wrong ',
  codeSent: 'Code has been sent!',
  codeConfirmed: 'Code Confirmed',
  /** Followed by the error's message. */
  codeConfirmErrorPrefix: 'Code Confirm Error: ',
  enterCode: 'Please enter the code sent to your phone',
  requestCodeFirst: 'Please request a code first',

  signupCompleted: 'Signup completed',
  emailExists: 'Email already exists',
  someErrorOccurred: 'Some error occurred',
  signupWrong: 'oops ! something went wrong',
  phoneHasAccount: 'This phone number already has an account: please log in',

  signInAgain: 'Please sign in again',
} as const;
