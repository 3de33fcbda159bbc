/** The tab's title for the screens whose name comes from their route. */
import { pageTitle } from '../documentTitle';

// The fallbacks differ: a blank album name trims to nothing and becomes "Album", while "SignIn"
// has no entry in the titles table and an undefined route skips the lookup, so both give the bare
// app name.
it.each([
  [
    'a category, by its name',
    { name: 'List', params: { data: '6', name: 'Sports' } },
    'Sports · Sorivel',
  ],
  [
    'an album opened from its list',
    { name: 'ListSound', params: { uri_i: { albumname: 'Cool Down' } } },
    'Cool Down · Sorivel',
  ],
  [
    'an album from its address, before its record is in',
    { name: 'ListSound', params: { category: '6', album: 'a1' } },
    'Album · Sorivel',
  ],
  [
    'a sub-album with a blank name',
    { name: 'ListSound2', params: { uri_i: { albumname: '  ' } } },
    'Album · Sorivel',
  ],
  ['the player', { name: 'PlayList', params: { uri: {} } }, 'Now Playing · Sorivel'],
  ['the sign-in screen', { name: 'SignIn' }, 'Sorivel'],
  ['no screen yet', undefined, 'Sorivel'],
])('%s', (_case, route, title) => {
  // The match is exact, so the spaces around the dot count too.
  expect(pageTitle(route)).toBe(title);
});
