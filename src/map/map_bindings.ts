// The map's pages, bound by the composition root to the route table's page names. Each loads
// when first opened, so none of it is part of the first screen's JavaScript.
import type { PageLoaders } from '../shell/navigation/page_registry';

export const MAP_PAGES: PageLoaders = {
  MapEditPage: () => import('./pages/map_edit_page').then((m) => (_p, routeName) => m.MapEditPage(routeName)),
  MapSavePage: () => import('./pages/map_edit_page').then((m) => (_p, routeName) => m.MapSavePage(routeName)),
  MapUpdatePage: () => import('./pages/map_edit_page').then((m) => (_p, routeName) => m.MapUpdatePage(routeName)),
};
