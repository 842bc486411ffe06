export { mediaTypeOfPath, validateFileFormat } from './mediaType';
export {
  _firebasePathPrefix,
  _getStoragePath,
  _removeTrailingSlash,
  selectMedia,
  type SelectedMedia,
} from './selectMedia';
