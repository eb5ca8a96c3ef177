/*
 * Checks how metadata.json becomes the map's fields: parseJson turns bytes into one JSON object,
 * and fromMap reads that object in a fixed order. The two fail differently, and the cases pin
 * both: parseJson throws a MapFileError, while fromMap returns what it has read so far and puts
 * the reason in its error field. Most fromMap cases start from one complete sample, changed one
 * key at a time.
 */
import { describe, expect, it } from 'vitest';
import { fixtureMap, RobotMapWriter, text } from '../../../test/map-fixtures';
import { MapFileError } from './map_file_error';
import { MapMetadata } from './map_metadata';

/**
 * Builds a new object per call, so cases share no state. Area and restricted-area ids are texts
 * here because fromMap converts only decimal texts, while a wall's id may be the number 9 since it
 * is copied unchanged.
 */
const full = (): Record<string, unknown> => ({
  map_id: '42',
  version: '7',
  map_ready: '0',
  map_ready_confirm_flag: '1',
  map_update_confirm_flag: '0',
  orig_rect: [100, 150, 420, 380],
  areas: [
    { id: '3', name: 'Hall', color: '103', center: [310.5, 220] },
    { id: 0, name: 'skipped', color: '1', center: [0, 0] },
    { id: '3', name: 'Hall', color: '103', center: [310.5, 220] },
  ],
  sweep_restricted_areas: [{ id: '1', name: 'ban', rect: [1, 2, 3, 4] }],
  virtual_walls: [{ id: 9, name: null, line: [5, 6, 7, 8] }],
  realtime_map_id: '1000',
});

describe('map metadata fields', () => {
  it('reads every field the map uses', () => {
    const m = MapMetadata.fromMap(full());
    expect(m).toMatchObject({
      mapId: '42',
      version: '7',
      mapReady: '0',
      mapReadyConfirmFlag: '1',
      mapUpdateConfirmFlag: '0',
      origRect: [100, 150, 420, 380],
      restrictedAreas: [{ id: 1, name: 'ban', rect: [1, 2, 3, 4] }],
      virtualWalls: [{ id: 9, name: null, line: [5, 6, 7, 8] }],
      realtimeMapId: '1000',
      error: null,
    });
    // An id that is the number 0 is skipped; repeated entries stay.
    expect(m.areas).toEqual([
      { id: 3, name: 'Hall', color: '103', center: [310.5, 220] },
      { id: 3, name: 'Hall', color: '103', center: [310.5, 220] },
    ]);
  });

  it('absent keys are unset fields and empty lists', () => {
    expect(MapMetadata.fromMap({})).toMatchObject({ mapId: null, mapReady: null, origRect: null, areas: [], virtualWalls: [], error: null });
  });

  // Each row gives a replacement key, a part of the expected error and the fields to check. In the
  // areas[1].id row, entry 0 is stored as id 3, the number 4 stops the reading, and neither entry
  // "5" nor the restricted areas are reached.
  it.each([
    ['a number where a text is expected', { map_ready: 1 }, 'map_ready', { mapId: '42', version: '7', mapReady: null, origRect: null }],
    ['an orig_rect of three numbers', { orig_rect: [1, 2, 3] }, 'orig_rect', { mapUpdateConfirmFlag: '0', origRect: null, areas: [] }],
    ['an areas id that is a non-zero number', { areas: [{ id: '3', color: '1' }, { id: 4, color: '2' }, { id: '5' }] }, 'areas[1].id', { areas: [{ id: 3, name: null, color: '1', center: null }], restrictedAreas: [] }],
    ['a forbidden area without rect', { sweep_restricted_areas: [{ id: '1' }] }, 'rect', { restrictedAreas: [], virtualWalls: [], realtimeMapId: null }],
    ['areas that are not a list', { areas: { id: '1' } }, 'areas', { areas: [], origRect: [100, 150, 420, 380] }],
  ])('%s stops the reading there and keeps what came before', (_n, patch, where, expected) => {
    // The patch replaces whole top-level values; where the reading stops depends on fromMap's
    // order, not on the order of keys in this object.
    const m = MapMetadata.fromMap({ ...full(), ...patch });
    expect(m.error).toContain(where);
    expect(m).toMatchObject(expected);
  });

  it('reads the metadata the simulated robot writes', () => {
    const map = fixtureMap(2);
    const m = MapMetadata.fromMap(MapMetadata.parseJson(text(JSON.stringify(RobotMapWriter.metadataOf(map)))));
    expect(m.error).toBeNull();
    expect(m.areas.map((a) => [a.id, a.color])).toEqual([
      [1, '20'],
      [2, '40'],
    ]);
    expect(m.restrictedAreas).toHaveLength(1);
    expect(m.virtualWalls).toHaveLength(1);
  });

  // The list and null are valid JSON and fail only at the object check. In the last row 0xff sits
  // between the braces, and the fatal decoder throws on it instead of substituting a replacement
  // character.
  it.each([
    ['not JSON', text('{"map_id": ')],
    ['a JSON list', text('[1, 2]')],
    ['JSON null', text('null')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('the metadata member refuses %s', (_n, bytes) => {
    expect(() => MapMetadata.parseJson(bytes)).toThrow(MapFileError);
  });
});
