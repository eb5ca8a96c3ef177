import { describe, expect, it } from 'vitest';
import { fixtureMap, RobotMapWriter, text } from '../../../test/map-fixtures';
import { MapFileError } from './map_file_error';
import { SvgRoomDrawing } from './svg_room_drawing';

const parse = (s: string, opts?: { skipFirst?: boolean }) => SvgRoomDrawing.parsePolygons(text(s), opts);

describe('room drawing', () => {
  it('reads every polygon in document order, whatever its first attribute is called', () => {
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
    expect(() => parse(src)).toThrow(/polygon 0 has no integer colour key/);
  });

  it('skips point pairs that do not have exactly two items', () => {
    expect(parse('<svg><polygon id="r,1" points="1,2 3 4,5,6  7,8"/></svg>')[0].points).toEqual([[1, 2], [7, 8]]);
  });

  it('reads what the simulated robot writes, one polygon per room after the outline', () => {
    const map = fixtureMap(3);
    const polygons = SvgRoomDrawing.parsePolygons(text(RobotMapWriter.svgOf(map)));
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
    expect(() => parse(src)).toThrow(MapFileError);
    expect(() => parse(src)).toThrow(message);
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(() => SvgRoomDrawing.parsePolygons(new Uint8Array([0x3c, 0x73, 0xff, 0x3e]))).toThrow(/UTF-8/);
  });
});
