/*
 * Checks how the home feed is put together from server sections: the titled rows, the pool of
 * large blocks and the way the blocks are spread between the titles. Small helpers build videos
 * and sections and reduce the resulting rows to ids or titles. Math.random is mocked where the
 * exact layout matters; elsewhere the comparisons do not depend on the shuffle.
 */
import type { HomeSection } from '../api/home';
import { readHomeSection } from '../api/home';
import { buildHomepageStructure, HOME_POOL_SECTIONS, HOME_SECTION_TITLES, type HomeRow } from './buildHomepageStructure';

/**
 * Goes through readHomeSection, so the test video has the shape the real reader yields. The extra
 * fields are spread last and override the defaults, and the never cast lets the result fit
 * wherever a video is expected.
 */
const v = (id: number, extra: Record<string, unknown> = {}) =>
  readHomeSection({ sectionData: [{ videoID: id, videos_title: `V${id}`, thumbnail: `t${id}`, numOfViews: id, url: `u${id}`, timeAgo: `${id}d`, ...extra }] })
    .sectionData[0] as never;

/**
 * The cast lets tests pass nested or malformed section data that the type would refuse.
 */
const section = (sectionName: string, sectionData: unknown[]): HomeSection => ({ sectionName, sectionData } as HomeSection);

/**
 * Ids in row order. The type is tested again inside map because filter does not narrow the union
 * here.
 */
const blocks = (rows: HomeRow[]) => rows.filter((r) => r.type === 'videoBlock').map((r) => (r.type === 'videoBlock' ? r.video.videoID : null));
const sectionTitles = (rows: HomeRow[]) => rows.filter((r) => r.type === 'section').map((r) => (r.type === 'section' ? r.title : ''));

afterEach(() => jest.restoreAllMocks());

describe('buildHomepageStructure', () => {
  it('has the titles and pool sections of the feed', () => {
    expect(HOME_SECTION_TITLES).toEqual([
      'Trending',
      'News',
      'Catch up on Previous Live Events',
      'Quorendel Outreaches',
      'Documentaries',
      'Sports',
      'Lifestyle',
      'Kiddies',
      'Music',
    ]);
    expect(HOME_POOL_SECTIONS).toEqual(['Videos you might like', 'Popular this Week', 'New Videos']);
  });

  it('gives one section row per title, matching names exactly, empty when none matches', () => {
    const rows = buildHomepageStructure([section('Trending', [v(1), v(2)]), section('news', [v(3)])], HOME_SECTION_TITLES);
    expect(sectionTitles(rows)).toEqual(HOME_SECTION_TITLES);
    expect(rows[0]).toEqual({ type: 'section', title: 'Trending', data: [v(1), v(2)] });
    // "news" is not "News".
    expect(rows.find((r) => r.type === 'section' && r.title === 'News')).toEqual({ type: 'section', title: 'News', data: [] });
    expect(blocks(rows)).toEqual([]);
  });

  it('pools the three sections flattened one level, drops repeats by id and shows each once as a block', () => {
    // Covers each pool case at once: a nested list (1 and 2), a repeat across sections (2), a
    // repeat within one section (4) and data that is not a list, which adds nothing.
    const sections = [
      section('New Videos', [[v(1), v(2)], v(3)]),
      section('Popular this Week', [v(2), v(4), v(4)]),
      section('Videos you might like', 'not a list' as never),
      section('Trending', [v(9)]),
    ];
    const rows = buildHomepageStructure(sections, HOME_SECTION_TITLES);
    // Sorted because the shuffle is left random in this test.
    expect(blocks(rows).map(String).sort()).toEqual(['1', '2', '3', '4']);
    // A video of a titled section is not a block unless it is pooled too.
    expect(blocks(rows)).not.toContain(9);
  });

  it('puts n = floor(r*3)+2 blocks after each title, then the tail, in shuffled pool order', () => {
    const pool = Array.from({ length: 30 }, (_, i) => v(i + 1));
    // With n = floor(r * 3) + 2, the draw 0.99 gives 4 blocks, 0 gives 2 and 0.5 gives 3.
    const randoms = [0.99, 0, 0.5];
    let k = 0;
    // Shuffle draws first (29 draws), then one draw per title.
    const spy = jest.spyOn(Math, 'random').mockImplementation(() => {
      k += 1;
      // Draws 1 to 29 belong to the shuffle of 30 videos; draw 30 is the first title's and picks
      // randoms[0].
      return k <= 29 ? 0.999999 : randoms[(k - 30) % 3];
    });
    const rows = buildHomepageStructure([section('New Videos', pool)], ['A', 'B', 'C']);
    expect(spy).toHaveBeenCalledTimes(29 + 3);
    const shape = rows.map((r) => (r.type === 'section' ? r.title : 'b'));
    // The titles take 4 + 2 + 3 = 9 blocks, which leaves 21 of the 30 for the tail.
    expect(shape).toEqual(['A', 'b', 'b', 'b', 'b', 'B', 'b', 'b', 'C', 'b', 'b', 'b', ...Array(30 - 9).fill('b')]);
    // With every draw near 1 the shuffle leaves the order as it was.
    expect(blocks(rows)).toEqual(pool.map((p: { videoID: number }) => p.videoID));
  });

  it('leaves later titles without blocks when the pool runs out and fills every block field', () => {
    // Each title asks for 4 blocks, but the pool holds two, so A takes both and B gets its row
    // with none. The assertions on rows[1] and rows[2] also need the two videos to stay in their
    // given order.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    const rows = buildHomepageStructure([section('New Videos', [v(1, { channelName: 'Chan', channelID: 5, channelProfilePicture: 'p' }), v(2, { url: undefined })])], ['A', 'B']);
    expect(rows.map((r) => r.type)).toEqual(['section', 'videoBlock', 'videoBlock', 'section']);
    const video = rows[1].type === 'videoBlock' ? rows[1].video : undefined;
    expect(video && Object.keys(video).sort()).toEqual(
      ['channel', 'channelID', 'channelProfilePicture', 'thumbnail', 'timeAgo', 'title', 'url', 'videoID', 'views'].sort(),
    );
    const second = rows[2].type === 'videoBlock' ? rows[2].video : undefined;
    // The missing address comes out as an empty string, not as undefined.
    expect(second?.url).toBe('');
  });

  it('leaves the given sections unchanged', () => {
    const sections = [section('New Videos', [v(1), v(2), v(3)])];
    // A deep copy taken beforehand, so a change inside a nested video would show up as well as a
    // reordered list.
    const copy = JSON.parse(JSON.stringify(sections));
    buildHomepageStructure(sections, HOME_SECTION_TITLES);
    expect(sections).toEqual(copy);
  });
});
