// The record `addUploadRecord` stores for a finished upload. The app sends it and the stand-in accepts
// it, so both sides import this one shape.

/** The argument record of `addUploadRecord`. */
export interface UploadRecordArgs {
  file_md5: string
  file_name: string
  file_size: number
  file_path: string
  apk_version: string
  file_type: string
  package_name: string
  is_install: boolean
  install_type: string
  container_names: string[]
  icon_base64: string
  file_ext: string
}

/** Longest icon a record keeps, in characters of its picture text (a data URL or base64): 64 KiB. */
export const ICON_MAX_CHARS = 64 * 1024
