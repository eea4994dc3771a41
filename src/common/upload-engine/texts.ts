// What the engine says when adding fails; the app's start-up says the same when the engine could not come.
export const ADD_FAILED_TEXT = '添加上传任务失败'
