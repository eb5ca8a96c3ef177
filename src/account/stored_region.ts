import { ZVConstans } from '../shell/zv_constans';
import { asRegion, type Region } from './region';

/**
 * The stored region when it is to replace a page's region: the page has none, or one with
 * another code. A page's own region is therefore used only while no region is stored.
 */
export function storedRegionOver(current: Region | null): Region | null {
  const stored = asRegion(ZVConstans.zvStore.processRegion());
  return stored && (!current || current.code !== stored.code) ? stored : null;
}
