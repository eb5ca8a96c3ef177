/*
 * Builds the page objects for editing, saving and updating a map, each giving statePage a factory
 * for its own state class and passing the optional route name through unchanged.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _MapEditState } from './map_edit_state';
import { _MapSaveState } from './map_save_state';
import { _MapUpdateState } from './map_update_state';

export function MapEditPage(routeName?: string): PageObject {
  return statePage(() => new _MapEditState(), { routeName });
}

export function MapSavePage(routeName?: string): PageObject {
  return statePage(() => new _MapSaveState(), { routeName });
}

export function MapUpdatePage(routeName?: string): PageObject {
  return statePage(() => new _MapUpdateState(), { routeName });
}
