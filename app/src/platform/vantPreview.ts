import { showImagePreview as showToolkitPreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import { appColumn } from './column';

/** The toolkit's picture viewer, over the app's column rather than across a wide window. */
export function showImagePreview(options: ImagePreviewOptions): ReturnType<typeof showToolkitPreview> {
  return showToolkitPreview({ teleport: appColumn(), ...options });
}
