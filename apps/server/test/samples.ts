/** A valid request body of every operation, naming the given user where one is named. */
import type { OperationName } from '@sorivel/contract';

/**
 * A null `userId` is put into the bodies as null, not left out. The optional ids may be missing:
 * sampleBody then puts in a fixed placeholder for each.
 */
export interface SampleIds {
  userId: string | null;
  albumId: string;
  pictureUrl: string;
  /** A phone and a proof for it, for changephone. */
  phone?: string;
  /**
   * Belongs with `phone`: give both or neither, since sampleBody falls back for each on its own
   * and would pair a real phone with the placeholder proof.
   */
  phoneProof?: string;
  /** The `_id` of a saved track of the user, for removeDownloadUrl. */
  savedId?: string;
  /** The `_id` of a saved mix of the user, for renameMix and deleteMix. */
  mixId?: string;
}

/** A mix of every loop of the mixer. */
export const sampleLoops = {
  rain: { on: true, volume: 0.8 },
  wind: { on: false, volume: 0.7 },
  waves: { on: true, volume: 0.35 },
  fire: { on: false, volume: 0 },
};

/**
 * Builds the whole table on each call and answers one entry of it. That is why `minute` in the
 * `listened` body is the minute of the call, not of the module's loading; a test that moves its
 * server's clock gets real time here all the same.
 */
export function sampleBody(name: OperationName, ids: SampleIds): unknown {
  const userid = ids.userId;
  // Being a Record over OperationName, the table does not compile until an operation added to the
  // contract has a sample here too.
  const bodies: Record<OperationName, unknown> = {
    login: { phone: '+15550009999', password: '1234' },
    loginwithotp: { phone: '+15550009999' },
    signup: { email: '', password: '1234', phone: '+15550009999' },
    getUserDetails: { id: userid },
    UpdateUser: { userid, name: 'Sam' },
    UpdateEmail: { userid, email: '' },
    UpdateUserImage: { userid, url: ids.pictureUrl },
    resetPassword: { userid, currentpassword: '1234', password: '1234' },
    contactUs: {
      description: 'Hello',
      phone: '+15551234',
      subject: 'Hi',
      email: 'a@b.c',
      name: 'Sam',
    },
    getalbum: { category: '4' },
    getalbumSongs: { albumid: { _id: ids.albumId, albumname: 'Rain Room' } },
    fetchbycatogery: { cat: 1 },
    getquiz: undefined,
    DownloadUrl: { userid, downloadurl: { url: 'http://x/media/tracks/1-A.mp3' }, songname: 'A' },
    getDownloadUrl: { id: userid },
    removeDownloadUrl: { userid, _id: ids.savedId ?? 'no-such-record' },
    savePosition: { userid, url: 'http://x/media/tracks/1-A.mp3', position: 95 },
    getPosition: { userid, url: 'http://x/media/tracks/1-A.mp3' },
    getPositions: { userid },
    createalbum: {
      albumname: 'New',
      albumtype: 'Folder',
      artist: 'Me',
      albumimage: '/media/a.png',
      category: '5',
    },
    updatealbum: { _id: ids.albumId, albumname: 'Rain Room' },
    phoneSend: { phone: '+15550000001' },
    phoneVerify: { verificationId: 'x', code: '123456' },
    logout: { userid },
    uploadUrl: { userid, filename: 'me.jpg', contentType: 'image/jpg' },
    changephone: {
      userid,
      phone: ids.phone ?? '+15550009998',
      verification: ids.phoneProof ?? 'proof',
      currentpassword: '1234',
    },
    changephoneCode: { userid, phone: '+15550009998', currentpassword: '1234' },
    listened: {
      userid,
      track: 'http://x/media/tracks/1-A.mp3',
      minute: Math.floor(Date.now() / 60_000),
      timeZone: 'Europe/Berlin',
    },
    getListening: { id: userid, timeZone: 'Europe/Berlin' },
    listMixes: { userid },
    saveMix: { userid, name: 'Evening', loops: sampleLoops },
    renameMix: { userid, _id: ids.mixId ?? 'no-such-mix', name: 'Late evening' },
    deleteMix: { userid, _id: ids.mixId ?? 'no-such-mix' },
    search: { id: userid, query: 'ocea' },
  };
  // For `getquiz` this is undefined, which means no body at all; a caller must not take it for a
  // missing sample.
  return bodies[name];
}
