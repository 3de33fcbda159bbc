/** The `message` texts that callers test. */
export const Messages = {
  success: 'Success',
  invalidPassword: 'Invalid Password',
  notFound: 'Not Found',
  registered: 'registered',
  emailExists: 'email already exists',
  someError: 'some error occurred',
  tooManyAttempts: 'Too many attempts',
} as const;

/** The value of an account record's `access` for an administrator. */
export const ADMIN_ACCESS = 'Admin';
/** Every other account. */
export const CLIENT_ACCESS = 'Client';

/** The eight sound categories, as the codes that albums are listed under. */
export const CATEGORY_CODES = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

/** Video categories of fetchbycatogery. */
export const ContentCategory = { yoga: 1, dance: 2, workout: 3, popular: 4 } as const;
