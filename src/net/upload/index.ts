export {
  type ImageCompressor,
  type UploadApi,
  UploadModel,
  type UploadModelDeps,
} from './upload_model';
