/*
 * Runs the copy thunks against a fresh store and a shared fake device, then reads the slice back
 * as addresses. One test follows stores, a refusal and a removal; the other makes a listing arrive
 * late.
 */
import { createAppStore } from '../../app/store';
import { soundCopies } from '../../platform/soundCopies';
import { listCopies, removeCopy, selectCopies, storeCopy } from '../deviceCopies';

const fake = soundCopies as typeof soundCopies & { reset(): void; failNext(reason: 'full'): void };
const track = (name: string) => ({
  url: `https://media.test/${name}.mp3`,
  title: name,
  record: {},
});
const urls = (store: ReturnType<typeof createAppStore>) =>
  selectCopies(store.getState()).map((c) => c.url);

beforeEach(() => fake.reset());

describe('the device copies in the store', () => {
  test('each store and removal, done or refused, lists the copies again into the slice', async () => {
    const store = createAppStore();
    await store.dispatch(storeCopy(track('rain'), () => {}));
    await store.dispatch(storeCopy(track('waves'), () => {}));
    // The thunk's promise settles without waiting for the listing it starts, so one timer turn
    // lets that listing reach the slice.
    await new Promise((done) => setTimeout(done, 0));
    expect(urls(store)).toEqual([track('rain').url, track('waves').url]);

    fake.failNext('full');
    await expect(store.dispatch(storeCopy(track('fire'), () => {}))).rejects.toThrow();
    await store.dispatch(removeCopy(track('rain').url));
    await new Promise((done) => setTimeout(done, 0));
    expect(urls(store)).toEqual([track('waves').url]);
  });

  test('a list read before a removal ended never brings the removed copy back', async () => {
    const store = createAppStore();
    await store.dispatch(storeCopy(track('rain'), () => {}));
    await new Promise((done) => setTimeout(done, 0));
    // A slow list: it reads the copies now but lands after the removal's own list.
    const list = jest.spyOn(soundCopies, 'list');
    let land: () => void = () => {};
    const before = await soundCopies.list();
    // Only the next call hangs; the removal's own listing falls through to the real method. The
    // promise body runs during the dispatch, so `land` is set before it is called.
    list.mockImplementationOnce(() => new Promise((resolve) => (land = () => resolve(before))));
    const slow = store.dispatch(listCopies());
    await store.dispatch(removeCopy(track('rain').url));
    await new Promise((done) => setTimeout(done, 0));
    // This listing began at change count 1 and the removal made it 2, so the reducer drops it.
    land();
    await slow;
    expect(urls(store)).toEqual([]);
    list.mockRestore();
  });
});
