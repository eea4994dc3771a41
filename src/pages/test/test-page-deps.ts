// The test pages' services from the platform: the client plug-in's byte-range read, the file and
// app-list plug-ins, the platform's reader, the MD5, the loading indicator, toasts and the log.
import { createMd5 } from '@/common/digest'
import { files, resolveLocalFile } from '@/platform/files'
import { createFileReader, readLocalBlob } from '@/platform/file-reader'
import { uploadForm } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { getCloudPhoneModule } from '@/platform/plugins/cloud-phone'
import { userapp } from '@/platform/plugins/app-list'
import { fileIo } from '@/platform/plugins/file-io'
import { restBaseUrl, testUploadToken } from '@/config/build-settings'
import { REST_APP_ID, REST_PATHS } from '@/config/rest-wire'
import type { ReadFileToString } from './slice-compare'
import type { UploadTestDeps } from './upload-test-controller'
import type { SliceCheckDeps } from './slice-check-controller'
import type { FileIoDeps } from './file-io-test-controller'
import type { MultipartDeps } from './multipart-upload'

const log = (...parts: unknown[]): void => console.log(...parts)

/** The client plug-in's read with the reply as it came; a plug-in that throws answers nothing. */
export const readFileToString: ReadFileToString = (request) =>
  new Promise((resolve) => {
    try {
      getCloudPhoneModule().readFileToString(request, resolve)
    } catch (e) {
      console.warn('readFileToString failed', e)
      resolve(undefined)
    }
  })

export function multipartDeps(): MultipartDeps {
  return {
    uploadUrl: restBaseUrl + REST_PATHS.uploadSlice,
    token: testUploadToken,
    appId: REST_APP_ID,
    resolveLocalFile,
    readBlob: (file) => readLocalBlob(file),
    uploadForm,
    log,
  }
}

export function uploadTestDeps(): UploadTestDeps {
  return {
    checkAllFilesPermission: () => files.checkAllFilesPermission(),
    toAllFilesPermissionPage: () => files.toAllFilesPermissionPage(),
    userapp,
    readFileToString,
    resolveLocalFile,
    createReader: () => createFileReader(),
    createMd5,
    showLoading: (title) => showLoading({ title }),
    hideLoading,
    toast: (title, icon) => showToast({ title, icon }),
    log,
    now: () => Date.now(),
    multipart: multipartDeps(),
  }
}

export function sliceCheckDeps(): SliceCheckDeps {
  return { resolveLocalFile, readFileToString, createReader: () => createFileReader(), log }
}

export function fileIoDeps(): FileIoDeps {
  return { ...fileIo, log, warn: (...parts) => console.warn(...parts), now: () => Date.now() }
}
