export { Pager } from './pager';
export {
  createFileImageArguments,
  createNetworkImageArguments,
  createNetworkVideoArguments,
  PREVIEW_KEYS,
  previewCounterText,
  previewInitIndexOf,
  type PreviewSource,
  previewSourcesOf,
} from './preview_arguments';
export { PreviewImagePage } from './preview_image_page';
export { PreviewImageView } from './preview_image_view';
export { PreviewVideoPage } from './preview_video_page';
