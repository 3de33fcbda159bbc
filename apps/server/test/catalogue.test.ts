/** The catalogue: its operations, import by key, validation, the CLI, and the daily quiz. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  CatalogueError,
  readCatalogueFile,
  validateCatalogue,
  type CatalogueFile,
} from '../src/catalogue/catalogueFile';
import { importCatalogue } from '../src/catalogue/importCatalogue';
import { dailySelection } from '../src/services/catalogue';
import {
  backends,
  fixtures,
  serverForSuite,
  signUp,
  signUpAdmin,
  startServer,
  tempDir,
} from './helpers';

const fixtureFile = path.join(fixtures, 'catalogue.json');
/**
 * Parses the file anew on each call, so a test may alter its copy without touching the next one.
 */
const fixture = (): CatalogueFile => JSON.parse(readFileSync(fixtureFile, 'utf8'));
/**
 * One day in milliseconds: 86,400,000.
 */
const DAY = 24 * 3600 * 1000;

for (const backend of backends()) {
  describe(`catalogue (${backend})`, () => {
    // One server serves the whole suite, so the tests see what earlier ones left behind, including
    // added albums and a moved clock.
    const server = serverForSuite(backend);

    // `category` is either a category code or the id of a Parent album, which then yields its
    // sub-albums.
    const albums = async (category: string) =>
      (await server.post('getalbum', { category })).body.data;

    it('lists albums of a category in file order with public addresses; a Parent lists its sub-albums', async () => {
      const list = await albums('4');
      assert.deepEqual(
        list.map((a: { albumname: string; albumtype: string }) => [a.albumname, a.albumtype]),
        [
          ['Rain Room', 'Folder'],
          ['Quiet Hours', 'Parent'],
        ],
      );
      // The file stores a path beginning with "/media"; the server's own address is put in front
      // when it answers.
      assert.equal(list[0].albumimage, `${server.url}/media/pictures/rain-room.png`);
      assert.equal(list[0].category, '4');
      // The second album is the Parent, and its id takes the place of a category code. The
      // sub-album then reports that id as its `category`.
      const subs = await albums(list[1]._id);
      assert.deepEqual(
        subs.map((a: { albumname: string; category: string }) => [a.albumname, a.category]),
        [['Quiet Dawn', list[1]._id]],
      );
      assert.deepEqual(await albums('2'), [], 'a category without albums');
      assert.deepEqual(await albums('no-such-album'), []);
    });

    it('answers an album’s track groups in order, from the whole album record', async () => {
      const [rainRoom] = await albums('4');
      // `albumid` takes the album record as getalbum returned it; the server picks the id out of
      // it.
      const songs = await server.post('getalbumSongs', { albumid: rainRoom });
      assert.equal(songs.body.message, 'Success');
      const groups = songs.body.data;
      assert.equal(groups.length, 2);
      assert.ok(groups.every((g: { albumid: string }) => g.albumid === rainRoom._id));
      // The id is made by the server, so it is copied from the answer. The other members are
      // compared in full, and a surplus member would fail the test too.
      assert.deepEqual(groups[0].song[0], {
        id: groups[0].song[0].id,
        url: `${server.url}/media/tracks/1-Gentle Rain.mp3`,
        title: 'Gentle Rain',
        artist: 'Sorivel Studio',
        artwork: `${server.url}/media/pictures/track-artwork.png`,
        duration: 95,
      });
      assert.deepEqual(
        groups.map((g: { song: { title: string; duration: number }[] }) =>
          g.song.map((t) => [t.title, t.duration]),
        ),
        [
          [
            ['Gentle Rain', 95],
            ['Night Forest', 120.5],
          ],
          [['Ocean Waves', 60]],
        ],
      );
      // A record without `_id` and one with an unknown id both count as an album without tracks:
      // status text "Success" and an empty list, no error.
      for (const albumid of [{ albumname: 'Loading ... ' }, { _id: 'no-such-album' }]) {
        assert.deepEqual((await server.post('getalbumSongs', { albumid })).body, {
          message: 'Success',
          data: [],
        });
      }
    });

    it('lists videos by category in file order', async () => {
      const yoga = (await server.post('fetchbycatogery', { cat: 1 })).body.data;
      assert.deepEqual(
        yoga.map((c: { title: string; youtubelink: string; cat: number }) => [
          c.title,
          c.youtubelink,
          c.cat,
        ]),
        [
          ['Morning Flow', 'abcDEF12345', 1],
          ['Evening Stretch', 'ghiJKL67890', 1],
        ],
      );
      assert.equal(yoga[0].contentimage, `${server.url}/media/content/yoga-1.jpg`);
      assert.equal(yoga[0].subtitle, 'Ten calm minutes');
      // A category without videos answers an empty list.
      assert.deepEqual((await server.post('fetchbycatogery', { cat: 3 })).body.data, []);
    });

    it('serves the same five questions all day and another set on other days', async () => {
      const quiz = async () => {
        // The request names a content type but passes no body, and must still be answered with
        // 200.
        const reply = await server.post('getquiz', undefined, {
          headers: { 'content-Type': 'application/json' },
        });
        assert.equal(reply.status, 200);
        return reply.body.data as { _id: string; quiz: Record<string, unknown> }[];
      };
      // Rounds the server's clock down to a whole number of days since the epoch, which is
      // midnight in UTC. The quiz day has to turn over there for the checks below to hold.
      const midnight = Math.floor(server.clock.time / DAY) * DAY;
      server.clock.time = midnight + 1000;
      const morning = await quiz();
      assert.equal(morning.length, 5);
      // Comparing the key lists also fixes the order in which question and options are sent.
      assert.deepEqual(Object.keys(morning[0]!.quiz), [
        'question',
        'option1',
        'option2',
        'option3',
        'option4',
      ]);
      assert.deepEqual(morning[0]!.quiz.option1, { opt: 'A', ans: 0 });
      // One second before the next midnight is still the same day, so ids, order and contents must
      // equal the morning's.
      server.clock.time = midnight + DAY - 1000;
      assert.deepEqual(await quiz(), morning);

      const sets = new Set<string>();
      // Takes one set for each of the next seven days. Two days may draw the same questions by
      // chance, so only more than one distinct set is asked for. The clock stays on the seventh
      // day afterwards.
      for (let d = 1; d <= 7; d++) {
        server.clock.time = midnight + d * DAY + 5000;
        sets.add((await quiz()).map((q) => q._id).join());
      }
      assert.ok(sets.size > 1, 'the selection changes from day to day');
    });

    it('imports by key: twice changes nothing, changes update in place with the same ids', async () => {
      const db = server.ctx.database.db;
      // The server already holds this catalogue, so importing the same file again must find
      // nothing to do in any of its kinds.
      const again = await importCatalogue(db, fixture());
      for (const counts of Object.values(again))
        assert.deepEqual([counts.added, counts.updated, counts.removed], [0, 0, 0]);

      // The ids before the change are kept, to show later that the import updates rows instead of
      // replacing them.
      const beforeAlbums = await albums('4');
      const beforeSongs = (await server.post('getalbumSongs', { albumid: beforeAlbums[0] })).body
        .data;
      const changed = fixture();
      // The changes are chosen to give known counts: one album renamed, one album added, one track
      // removed and one track's duration raised from 60 to 61.
      const rain = changed.albums![0]!;
      rain.albumname = 'Rain Room, renamed';
      rain.groups![0]!.pop(); // "Night Forest" leaves the album
      rain.groups![1]![0]!.duration = 61;
      changed.albums!.push({
        key: 'new-one',
        albumname: 'New One',
        albumtype: 'Folder',
        artist: 'S',
        albumimage: '/media/x.png',
        category: '4',
      });
      const report = await importCatalogue(db, changed);
      // The import is given only the database, so the running server has to be told to drop the
      // catalogue it holds before its answers show the change.
      server.ctx.catalogue.invalidate();
      assert.deepEqual([report.albums.added, report.albums.updated], [1, 1]);
      // The untouched tracks are in neither number; only "Ocean Waves" was updated and only "Night
      // Forest" removed.
      assert.deepEqual([report.tracks.updated, report.tracks.removed], [1, 1]);

      const afterAlbums = await albums('4');
      // The two old albums keep their ids and places; the new one, last in the file, comes third.
      assert.deepEqual(
        afterAlbums.map((a: { _id: string }) => a._id).slice(0, 2),
        beforeAlbums.map((a: { _id: string }) => a._id),
      );
      assert.equal(afterAlbums[0].albumname, 'Rain Room, renamed');
      assert.equal(afterAlbums[2].albumname, 'New One');
      const afterSongs = (await server.post('getalbumSongs', { albumid: afterAlbums[0] })).body
        .data;
      // The first group is down to one track, and that track has the id it had before.
      assert.deepEqual(
        afterSongs[0].song.map((t: { id: string }) => t.id),
        [beforeSongs[0].song[0].id],
      );
      assert.equal(afterSongs[1].song[0].id, beforeSongs[1].song[0].id);
      assert.equal(afterSongs[1].song[0].duration, 61);

      // Brings the first album's name back by importing the unaltered file, so this suite's later
      // tests start from the known names.
      await importCatalogue(db, fixture());
      server.ctx.catalogue.invalidate();
      assert.equal((await albums('4'))[0].albumname, 'Rain Room');
    });

    it('lets an administrator add and change albums, shown at once', async () => {
      const admin = await signUpAdmin(server);
      // Two details are left for the server to settle: the track names no artist, and the second
      // group is empty.
      const created = await server.post(
        'createalbum',
        {
          albumname: 'Made Here',
          albumtype: 'Folder',
          artist: 'Admin',
          albumimage: '/media/pictures/rain-room.png',
          category: '7',
          groups: [[{ title: 'One', url: '/media/tracks/1-Gentle Rain.mp3', duration: 95 }], []],
        },
        { token: admin.token, headers: { 'content-Type': 'application/json' } },
      );
      assert.equal(created.status, 201, created.text);
      assert.equal(created.body.data.albumimage, `${server.url}/media/pictures/rain-room.png`);
      // No `invalidate` call here, unlike after an import: the operation itself must make its
      // change visible to the next request.
      const listed = await albums('7');
      assert.deepEqual(listed, [created.body.data]);
      const songs = (await server.post('getalbumSongs', { albumid: listed[0] })).body.data;
      // The track takes the album's artist, "Admin", and the empty group is kept as an empty list.
      assert.deepEqual(
        songs.map((g: { song: { title: string; url: string; artist: string }[] }) =>
          g.song.map((t) => [t.title, t.url, t.artist]),
        ),
        [[['One', `${server.url}/media/tracks/1-Gentle Rain.mp3`, 'Admin']], []],
      );

      // The second album of category 4 is "Quiet Hours", the Parent that the new album moves into.
      const parent = (await albums('4'))[1];
      // Only the members to change are sent. Setting `category` to the Parent's id takes the album
      // out of category 7.
      const moved = await server.post(
        'updatealbum',
        {
          _id: created.body.data._id,
          albumname: 'Moved',
          albumtype: 'Subfolder',
          category: parent._id,
        },
        { token: admin.token },
      );
      assert.equal(moved.status, 200, moved.text);
      assert.deepEqual(await albums('7'), []);
      // The moved album goes behind the sub-album that was already there.
      assert.deepEqual(
        (await albums(parent._id)).map((a: { albumname: string }) => a.albumname),
        ['Quiet Dawn', 'Moved'],
      );

      // In order: a category that is no code, a category naming an album that is not a Parent, an
      // album placed inside itself, and an album that does not exist. The last is the one 404,
      // because there the target is missing rather than a value wrong.
      const refusals: [string, object, number][] = [
        [
          'createalbum',
          { albumname: 'x', albumtype: 'Folder', artist: 'x', albumimage: 'x', category: '9' },
          400,
        ],
        [
          'createalbum',
          {
            albumname: 'x',
            albumtype: 'Folder',
            artist: 'x',
            albumimage: 'x',
            category: listed[0]._id,
          },
          400,
        ],
        ['updatealbum', { _id: created.body.data._id, category: created.body.data._id }, 400],
        ['updatealbum', { _id: 'no-such-album', albumname: 'x' }, 404],
      ];
      for (const [name, body, status] of refusals) {
        const reply = await server.post(name, body, { token: admin.token });
        assert.equal(reply.status, status, `${name} ${JSON.stringify(body)}: ${reply.text}`);
      }
    });
  });
}

describe('catalogue file checks', () => {
  // A valid album, as `track` is a valid track. Each case below spoils one thing about them, so
  // the message found can have only that cause.
  const album = {
    key: 'a',
    albumname: 'A',
    albumtype: 'Folder',
    artist: 'S',
    albumimage: '/media/a.png',
    category: '1',
  };
  const track = {
    key: 't',
    title: 'T',
    file: '/media/tracks/1-T.mp3',
    artist: 'S',
    artwork: '/media/a.png',
    duration: 1,
  };
  // Label, data and the text the error must contain. The data goes to the validator as objects,
  // not through JSON, so a member set to undefined is still a key and has to count as missing.
  // Patterns such as /albums/0/albumname make sure the message points at the exact spot.
  const cases: [string, unknown, RegExp][] = [
    ['not an object', [], /JSON object/],
    [
      'a missing member',
      { albums: [{ ...album, albumname: undefined }] },
      /\/albums\/0\/albumname/,
    ],
    [
      'a category that is no code',
      { albums: [{ ...album, category: '9' }] },
      /not a category code/,
    ],
    ['both category and parent', { albums: [{ ...album, parent: 'p' }] }, /either "category"/],
    [
      'a parent not earlier in the file',
      { albums: [{ ...album, category: undefined, parent: 'later' }] },
      /not a Parent album earlier/,
    ],
    [
      'a parent that is no Parent',
      { albums: [album, { ...album, key: 'b', category: undefined, parent: 'a' }] },
      /not a Parent album earlier/,
    ],
    ['two albums with one key', { albums: [album, album] }, /"a" is used by another album/],
    [
      'two tracks with one key',
      { albums: [{ ...album, groups: [[track, track]] }] },
      /"t" is used by another track/,
    ],
    [
      'an address that is neither',
      { albums: [{ ...album, groups: [[{ ...track, file: 'tracks/x.mp3' }]] }] },
      /\/file: not a "\/" path/,
    ],
    [
      'a video category as text',
      {
        content: [
          {
            key: 'c',
            title: 'T',
            subtitle: '',
            contentimage: '/x.jpg',
            youtubelink: 'abc',
            cat: '1',
          },
        ],
      },
      /\/content\/0\/cat/,
    ],
    [
      'three quiz options',
      {
        quiz: [
          {
            key: 'q',
            question: 'Q',
            options: [
              { opt: 'a', ans: 0 },
              { opt: 'b', ans: 1 },
              { opt: 'c', ans: 0 },
            ],
          },
        ],
      },
      /\/quiz\/0\/options/,
    ],
  ];
  for (const [label, data, problem] of cases) {
    it(`refuses ${label}`, () => {
      assert.throws(
        () => validateCatalogue(data, 'test.json'),
        (error: unknown) => {
          // The class is checked as well as the text, so a stray TypeError whose message happened
          // to fit would not pass.
          assert.ok(error instanceof CatalogueError);
          assert.match(error.message, problem);
          // assert.throws takes the error as accepted only when this function returns true.
          return true;
        },
      );
    });
  }

  it('accepts the starter catalogue and the test catalogue, whole, with entries of each kind', async () => {
    for (const file of [path.join(fixtures, '../../catalogue/catalogue.json'), fixtureFile]) {
      const read = await readCatalogueFile(file);
      // The reader must hand back just what the file says: nothing dropped, nothing filled in.
      assert.deepEqual(read, JSON.parse(readFileSync(file, 'utf8')), file);
      // An empty file would pass the comparison above, so each kind must have at least one entry.
      for (const kind of ['albums', 'content', 'quiz'] as const)
        assert.ok((read[kind]?.length ?? 0) > 0, `${file}: no ${kind}`);
    }
  });

  it('chooses the day’s questions from the day alone, all when there are fewer than five', () => {
    const records = Array.from({ length: 12 }, (_, i) => ({ id: `q${i}` }));
    // The same records in reverse order must give the same five in the same order, so the choice
    // cannot lean on the order in which a database returns rows.
    assert.deepEqual(
      dailySelection(records, '2030-01-01'),
      dailySelection([...records].reverse(), '2030-01-01'),
    );
    assert.equal(dailySelection(records, '2030-01-01').length, 5);
    // With 3 records the answer has 3, neither padded nor refused.
    assert.equal(dailySelection(records.slice(0, 3), '2030-01-01').length, 3);
  });
});

describe('command line', () => {
  // All the commands below share this data folder, so each one builds on what the earlier ones
  // stored.
  const dir = tempDir();
  // Runs the command line from source in a process of its own and waits for it to end. INIT_CWD is
  // what npm sets to the folder a script was started in; pointing it at the fixtures lets a plain
  // file name be found there.
  const cli = (...args: string[]) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(fixtures, '../../src/cli.ts'), ...args],
      {
        env: { ...process.env, DATA_DIR: dir, INIT_CWD: fixtures },
        encoding: 'utf8',
      },
    );

  it('imports a catalogue file, grants administrators, and says what is wrong with exit codes', async () => {
    const imported = cli('catalog', 'import', 'catalogue.json');
    assert.equal(imported.status, 0, imported.stderr);
    assert.match(imported.stdout, /albums: 4 added/);
    // The second run finds the same four albums by their keys and leaves them alone.
    assert.match(
      cli('catalog', 'import', 'catalogue.json').stdout,
      /albums: 0 added, 0 updated, 4 unchanged/,
    );

    const bad = path.join(dir, 'bad.json');
    // An album with nothing but a key, so the first problem reported is the missing name.
    writeFileSync(bad, JSON.stringify({ albums: [{ key: 'x' }] }));
    const refused = cli('catalog', 'import', bad);
    // Exit code 1 means that a well-formed command failed; code 2, further down, that the command
    // itself was not understood.
    assert.equal(refused.status, 1);
    // The problems follow the heading on lines of their own, indented by two spaces.
    assert.match(refused.stderr, /is not a valid catalogue:\n {2}\/albums\/0\/albumname/);
    assert.equal(cli('catalog', 'import', path.join(dir, 'missing.json')).status, 1);
    assert.equal(cli('catalog').status, 2);
    assert.equal(cli('frobnicate', 'x', 'y').status, 2);

    const unknown = cli('admin', 'grant', '+15550000099');
    assert.equal(unknown.status, 1);
    assert.match(unknown.stderr, /No account has the phone number \+15550000099/);

    // The server on the same data: the catalogue is there, and a granted account signs in as Admin.
    const server = await startServer('sqlite', {
      dataDir: dir,
      databaseUrl: `sqlite:${path.join(dir, 'sorivel.sqlite')}`,
      env: { CATALOGUE_FILE: 'none' },
    });
    try {
      assert.equal((await server.post('getalbum', { category: '4' })).body.data.length, 2);
      const user = await signUp(server);
      // The grant is written by another process while the server is running, and the next login
      // has to show it.
      const granted = cli('admin', 'grant', user.phone);
      assert.equal(granted.status, 0, granted.stderr);
      assert.equal(
        (await server.post('login', { phone: user.phone, password: user.pin })).body.data.access,
        'Admin',
      );
      assert.equal(cli('admin', 'revoke', user.phone).status, 0);
      assert.equal(
        (await server.post('login', { phone: user.phone, password: user.pin })).body.data.access,
        'Client',
      );
    } finally {
      await server.close();
    }
    // The database has its full schema by now, so there is nothing left to migrate.
    assert.match(cli('migrate').stdout, /up to date/);
  });
});

describe('public addresses', () => {
  it('follow PUBLIC_BASE_URL, since relative addresses are stored as they are', async () => {
    const dir = tempDir();
    const databaseUrl = `sqlite:${path.join(dir, 'db.sqlite')}`;
    // The first start creates and fills the database, under its own address. It is closed before
    // the second one opens the same file.
    const first = await startServer('sqlite', { dataDir: dir, databaseUrl });
    await first.close();
    // Same data, another base address. Had the first start stored full addresses, the old one
    // would still turn up in the answers below.
    const second = await startServer('sqlite', {
      dataDir: dir,
      databaseUrl,
      env: { PUBLIC_BASE_URL: 'http://192.168.1.20:3008' },
    });
    try {
      const [album] = (await second.post('getalbum', { category: '4' })).body.data;
      assert.equal(album.albumimage, 'http://192.168.1.20:3008/media/pictures/rain-room.png');
      const songs = (await second.post('getalbumSongs', { albumid: album })).body.data;
      assert.equal(songs[0].song[0].url, 'http://192.168.1.20:3008/media/tracks/1-Gentle Rain.mp3');
    } finally {
      await second.close();
    }
  });
});
