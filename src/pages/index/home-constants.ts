// Events and texts of the home tab.
export const READY_EVENT = 'readyToOpenListenPushMessage'
export const LOAD_FAILED_TEXT = '数据加载失败...'
