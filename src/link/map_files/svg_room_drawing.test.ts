/*
 * Feeds small SVG texts to the room drawing reader and checks the polygons or the error that comes
 * back. The first group covers colour keys, point lists and malformed documents. The second covers
 * the depth and element limits, which are checked on the raw text before the DOM parser runs, so
 * it tests both sides of each limit and the constructs that the scan has to step over.
 */
import { DOMParser } from '@xmldom/xmldom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureMap, RobotMapWriter, seededRandom, text } from '../../../test/map-fixtures';
import { MapFileError } from './map_file_error';
import { SVG_MAX_DEPTH, SVG_MAX_ELEMENTS, SvgRoomDrawing } from './svg_room_drawing';

const parse = (s: string, opts?: { skipFirst?: boolean }) => SvgRoomDrawing.parsePolygons(text(s), opts);

describe('room drawing', () => {
  it('reads every polygon in document order, whatever its first attribute is called', () => {
    // The key is whatever follows the first comma of the first attribute, so `#fff,12` gives 12.
    // The pair `1e1,-2` has an exponent and goes through the text rule, giving 10 and -2.
    const polygons = parse(
      '<svg xmlns="http://www.w3.org/2000/svg"><polygon id="outline,0" points="0,0 10,0"/>' +
        '<g><polygon fill="#fff,12" points="1,2 3.5,4 1e1,-2"/></g><polygon class="x,7" points="5,6"/></svg>',
    );
    expect(polygons).toEqual([
      { colorKey: 0, points: [[0, 0], [10, 0]] },
      { colorKey: 12, points: [[1, 2], [3.5, 4], [10, -2]] },
      { colorKey: 7, points: [[5, 6]] },
    ]);
  });

  it('with skipFirst passes over the first polygon unread, so an outline without a colour key is no error', () => {
    const src = '<svg><polygon points="0,0 9,9" fill="none"/><polygon id="r,4" points="1,2"/><polygon id="r,5" points="3,4"/></svg>';
    expect(parse(src, { skipFirst: true })).toEqual([
      { colorKey: 4, points: [[1, 2]] },
      { colorKey: 5, points: [[3, 4]] },
    ]);
    // The outline's first attribute is its point list `0,0 9,9`; the item after the first comma is
    // `0 9`, which is not an integer.
    expect(() => parse(src)).toThrow(/polygon 0 has no integer colour key/);
  });

  it('skips point pairs that do not have exactly two items', () => {
    // Splitting at single spaces gives `1,2`, `3`, `4,5,6`, an empty piece from the double space,
    // and `7,8`. Only the first and last have two items.
    expect(parse('<svg><polygon id="r,1" points="1,2 3 4,5,6  7,8"/></svg>')[0].points).toEqual([[1, 2], [7, 8]]);
  });

  it('reads every number form as the text rule does', () => {
    // These fall on both sides of the direct path: `-12.75` is read as 1275 / 100 and then
    // negated, and 15 digits still fit, while exponents and the 19- and 25-digit items go through
    // `Number`.
    const items = ['0', '-0', '+5', '5.', '.5', '007', '-12.75', '0.1', '1e1', '2.5E-3', '123456789012345', '1234567890123456789', '0.000000000000000000000001'];
    const points = parse(`<svg><polygon id="r,1" points="${items.map((x) => `${x},${x}`).join(' ')}"/></svg>`)[0].points;
    expect(points).toEqual(items.map((x) => [Number(x), Number(x)]));
    // The sign is applied after the division, so a zero mantissa with a minus still gives -0, as
    // `Number` does.
    expect(Object.is(points[1][0], -0)).toBe(true);

    // Decimals of every length a robot might write, read back to the very same double.
    const rand = seededRandom(14);
    // Up to eight digits on each side of the point make at most 16, one more than the direct path
    // takes, so the longest values fall back to the text rule.
    const random = Array.from({ length: 3000 }, () => {
      const whole = String(Math.floor(rand() * 10 ** Math.floor(rand() * 9)));
      const frac = String(Math.floor(rand() * 10 ** 9)).slice(0, Math.floor(rand() * 9));
      return `${rand() < 0.3 ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
    });
    const read = parse(`<svg><polygon id="r,1" points="${random.map((x) => `${x},1`).join(' ')}"/></svg>`)[0].points;
    expect(read.map((p) => p[0])).toEqual(random.map(Number));
  });

  it.each([['1,', /""/], [',1', /""/], ['1.2.3,4', /1\.2\.3/], ['+-1,2', /\+-1/], ['.,1', /"\."/], ['1,2e', /2e/]])('refuses the point item of %s', (pair, item) => {
    // The valid `0,0` in front shows that one bad pair refuses the whole drawing instead of being
    // dropped; only a wrong number of items is skipped.
    expect(() => parse(`<svg><polygon id="r,1" points="0,0 ${pair}"/></svg>`)).toThrow(item);
  });

  it('reads what the simulated robot writes, one polygon per room after the outline', () => {
    const map = fixtureMap(3);
    const polygons = SvgRoomDrawing.parsePolygons(text(RobotMapWriter.svgOf(map)));
    // The outline comes first with key 0, so index 1 below is the first room.
    expect(polygons.map((p) => p.colorKey)).toEqual([0, 20, 40, 60]);
    expect(polygons[1].points).toHaveLength(4);
  });

  it.each([
    ['a DOCTYPE with an entity', '<!DOCTYPE svg [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><svg><polygon id="r,1" points="&b;"/></svg>', /DOCTYPE/],
    ['a lower-case doctype', '<!doctype svg><svg/>', /DOCTYPE/],
    ['an undeclared entity', '<svg><polygon id="r,1" points="&x;"/></svg>', /not XML/],
    ['text that is not XML', '<svg><polygon', /not XML/],
    ['a first attribute with one item', '<svg><polygon id="room" points="1,2"/></svg>', /colour key/],
    ['a colour key that is not an integer', '<svg><polygon id="r,1.5" points="1,2"/></svg>', /colour key/],
    ['no second attribute', '<svg><polygon id="r,1"/></svg>', /point list/],
    ['a point item that is not a number', '<svg><polygon id="r,1" points="1,x"/></svg>', /not a number/],
  ])('refuses %s with a clear error', (_n, src, message) => {
    // The source is parsed twice because one `toThrow` checks the error class and the other its
    // message.
    expect(() => parse(src)).toThrow(MapFileError);
    expect(() => parse(src)).toThrow(message);
  });

  it('refuses bytes that are not UTF-8', () => {
    // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws where a lenient one would
    // put in a replacement character.
    expect(() => SvgRoomDrawing.parsePolygons(new Uint8Array([0x3c, 0x73, 0xff, 0x3e]))).toThrow(/UTF-8/);
  });
});

describe('room drawing size', () => {
  // The spy sits on the shared `DOMParser` prototype and has to be removed, or its recorded calls
  // would last into later tests.
  afterEach(() => vi.restoreAllMocks());
  const ROOM = '<polygon id="r,1" points="1,2 3,4"/>';
  /** The room at level `depth`, the <svg> being level 1. */
  const nested = (depth: number) => `<svg>${'<g>'.repeat(depth - 2)}${ROOM}${'</g>'.repeat(depth - 2)}</svg>`;
  // The `<svg>` and the room's polygon count as elements too, hence `count - 2` groups; the total
  // is exactly `count`.
  const flat = (count: number) => `<svg>${ROOM}${'<g/>'.repeat(count - 2)}</svg>`;

  it.each([
    ['a room one level too deep', nested(SVG_MAX_DEPTH + 1), /nested more than 32 deep/],
    ['a million nested groups', nested(1_000_000), /nested more than 32 deep/],
    ['one element too many', flat(SVG_MAX_ELEMENTS + 1), /more than 100000 elements/],
    ['a million flat elements', flat(1_000_000), /more than 100000 elements/],
    ['groups opened inside a quoted ">"', `<svg><g a=">">${nested(40)}</g></svg>`, /nested more than 32 deep/],
  ])('refuses %s before any DOM is built', (_n, src, message) => {
    // The spy still calls the real parser, so an unwanted call would both be recorded and do the
    // work.
    const built = vi.spyOn(DOMParser.prototype, 'parseFromString');
    expect(() => parse(src)).toThrow(MapFileError);
    expect(() => parse(src)).toThrow(message);
    expect(built).not.toHaveBeenCalled();
  });

  // The scan ends, and the parser reports the drawing, however it breaks off.
  it.each(['<svg><!-- never closed', '<svg><![CDATA[ never closed', '<svg><?pi never closed', '<svg><g a="never closed', '<svg><g'])('refuses %j as not XML', (src) => {
    // The scan finds no end for the construct and returns without an error; the failure then comes
    // from the parsing step, where it is wrapped as a `MapFileError`.
    expect(() => parse(src)).toThrow(MapFileError);
  });

  // Both limits are inclusive. The 2000 sibling groups would pass depth 32 if `</g>` or `/>` did
  // not bring the level back, and so would the 50 `<g>` texts in the comment and the CDATA section
  // if they were counted as tags.
  it.each([
    ['a room at the deepest level allowed', nested(SVG_MAX_DEPTH), 1],
    ['the most elements allowed', flat(SVG_MAX_ELEMENTS), 1],
    ['closed and empty groups side by side', `<svg>${'<g></g><g/>'.repeat(1000)}<g>${ROOM}</g></svg>`, 1],
    ['tags inside comments, CDATA and a processing instruction', `<?xml version="1.0"?><svg><!-- ${'<g>'.repeat(50)} --><text><![CDATA[${'<g>'.repeat(50)}]]></text><?pi <g><g> ?>${ROOM}</svg>`, 1],
    ['quoted values holding "/>" and ">"', `<svg><g data-a="/>" data-b='>'>${ROOM}</g></svg>`, 1],
  ])('reads %s', (_n, src, rooms) => {
    expect(parse(src)).toHaveLength(rooms);
  });
});
