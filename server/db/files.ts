import type { Db } from './index.js'
import { prepared } from './statements.js'

export const FILE_ID_PREFIX = 'cloud://files/'

/**
 * The id of a stored file named by its file id ("cloud://files/…") or its address ("/file/raw/…?key=…"),
 * when it belongs to the user; undefined otherwise.
 */
export function ownFileId(db: Db, userId: string, ref: string): string | undefined {
  const byId = /^cloud:\/\/files\/([a-f0-9]{24})$/.exec(ref)
  if (byId) {
    const row = prepared(db, 'SELECT file_id FROM files WHERE file_id = ? AND user_id = ?').get(byId[1], userId)
    return row ? ref : undefined
  }
  const byUrl = /^\/file\/raw\/([a-f0-9]{24})\?key=([a-f0-9]{32})$/.exec(ref)
  if (byUrl) {
    const row = prepared(db, 'SELECT file_id FROM files WHERE file_id = ? AND user_id = ? AND access_key = ?').get(byUrl[1], userId, byUrl[2])
    return row ? FILE_ID_PREFIX + byUrl[1] : undefined
  }
  return undefined
}
