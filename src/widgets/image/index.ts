export { assetUrl } from './asset_url';
export {
  browserImageCodec,
  COMPRESS_MIN_HEIGHT_PX,
  COMPRESS_MIN_WIDTH_PX,
  type CompressOptions,
  type DecodedImage,
  type ImageCodec,
  ImageUtils,
  sampleSizeFor,
} from './image_utils';
export { PickImageView, type PickImageViewProps } from './pick_image_view';
export { acceptPickedImages, type PickedImages } from './pick_images';
