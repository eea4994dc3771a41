// What the engine shows while adding tasks; the app's start-up says the same when the engine could not come.
export const ADDING_TEXT = '正在添加上传任务...'
export const ADD_FAILED_TEXT = '添加上传任务失败'
