/**
 * The table of server operations: every one is a POST of a JSON record to a fixed path,
 * answered by a JSON record. The app's ServerApi and the server's routes are both built
 * from this table, so a path or a header spelling lives in one place only.
 */
/** Who may call an operation. "user": the session token must belong to the user named in the body. */
export type Access = 'public' | 'user' | 'admin';

export interface OperationInfo {
  path: string;
  /** How the app spells the header name; three operations write it "content-Type". */
  contentTypeHeader: 'Content-Type' | 'content-Type';
  access: Access;
  /** The body member that names the user, for "user" operations. */
  userField?: 'id' | 'userid';
  /** false only for getquiz, which sends no body. */
  hasBody: boolean;
}

const op = (
  path: string,
  access: Access = 'public',
  userField?: 'id' | 'userid',
  contentTypeHeader: OperationInfo['contentTypeHeader'] = 'Content-Type',
  hasBody = true,
): OperationInfo => ({ path, access, userField, contentTypeHeader, hasBody });

/** The app's operations, named as the app's client exports them. */
export const operations = {
  login: op('/user/login'),
  loginwithotp: op('/user/loginwithotp'),
  signup: op('/user/register'),
  getUserDetails: op('/user/getuserdetails', 'user', 'id'),
  UpdateUser: op('/user/updateuser', 'user', 'userid'),
  UpdateEmail: op('/user/updateemail', 'user', 'userid'),
  UpdateUserImage: op('/user/updateprofilepic', 'user', 'userid'),
  resetPassword: op('/user/resetpass', 'user', 'userid'),
  contactUs: op('/user/contactus', 'public', undefined, 'content-Type'),
  getalbum: op('/getalbum'),
  getalbumSongs: op('/getalbumsongs'),
  fetchbycatogery: op('/content/fetchbycatogery'),
  getquiz: op('/getquiz', 'public', undefined, 'content-Type', false),
  DownloadUrl: op('/download/downloadurl', 'user', 'userid'),
  getDownloadUrl: op('/download/getlocalsongs', 'user', 'id'),
  removeDownloadUrl: op('/download/removesong', 'user', 'userid'),
  /** Where the user left a long track (resume); position 0 forgets it. */
  savePosition: op('/download/saveposition', 'user', 'userid'),
  getPosition: op('/download/getposition', 'user', 'userid'),
  /** The user's kept positions, newest first: "Continue listening" on Home. */
  getPositions: op('/download/positions', 'user', 'userid'),
  createalbum: op('/createalbum', 'admin', undefined, 'content-Type'),
  updatealbum: op('/updatealbum', 'admin'),
  phoneSend: op('/auth/phone/send'),
  phoneVerify: op('/auth/phone/verify'),
  logout: op('/user/logout', 'user', 'userid'),
  uploadUrl: op('/user/uploadurl', 'user', 'userid'),
  changephone: op('/user/changephone', 'user', 'userid'),
  /** The code for a change of number: sent only once the account's current PIN is right. */
  changephoneCode: op('/user/changephone/code', 'user', 'userid'),
  listened: op('/history/listened', 'user', 'userid'),
  getListening: op('/history/get', 'user', 'id'),
  /** The account's saved mixes of the ambient loops (the "Sounds" screen). */
  listMixes: op('/mixes/list', 'user', 'userid'),
  saveMix: op('/mixes/save', 'user', 'userid'),
  renameMix: op('/mixes/rename', 'user', 'userid'),
  deleteMix: op('/mixes/delete', 'user', 'userid'),
  /** Albums and tracks whose names match the words typed, best first, a page at a time. */
  search: op('/search', 'user', 'id'),
} as const satisfies Record<string, OperationInfo>;

export type OperationName = keyof typeof operations;
