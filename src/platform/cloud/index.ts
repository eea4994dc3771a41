// The backend-object client.
export { importObject, type CloudMethod, type CloudObject, type CallArgument, type ImportObjectOptions } from './object'
export { addInterceptor, CloudError, type CallInfo, type ErrCode, type Interceptor } from './errors'
export { database, command, type Database, type QueryResult, type WhereRecord } from './database'
export { callFunction, getTempFileURL, uploadFile, type UploadFileOptions } from './files'
export { getAccountToken, setAccountToken, clearAccountToken, type AccountToken } from './token'
export { configureCloud, cloudSettings, type CloudSettings } from './settings'
export { TOKEN_HEADER, type CloudReply, type ChannelMode } from './wire'
export {
  createCollectionList,
  DEFAULT_PAGE_SIZE,
  type CollectionList,
  type CollectionListOptions,
  type EqualityWhere,
  type Row,
} from './collection-list'
