import { getImageCodeUrl } from './address';
import { homeconfigValue, type HomeConfigSettings } from './homeconfig';

/** The thumbnail style the home tab's top background is shown in. */
export const TOP_BG_THUMB_CODE = 'index_top_bg';

/**
 * The thumbnail address of the home tab's top background as its picture element
 * asks for it, or '' when the settings name none.
 *
 * @example topPictureAddress(store.state.appconfig) ends with 'code=index_top_bg&url=demo%2Fbanner.jpg'
 */
export function topPictureAddress(appconfig: HomeConfigSettings | null): string {
  const picture = String(homeconfigValue(appconfig, 'index_top_bg') ?? '');
  return picture ? getImageCodeUrl(picture, TOP_BG_THUMB_CODE) : '';
}
