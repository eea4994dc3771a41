/** $utils: the shared helpers every page reaches by that name. */
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { getWindowInfo } from '@/platform/device'
import { openAppSettings } from '@/platform/apps'
import * as ui from '@/platform/ui'
import { appSettings } from '@/config/app-settings'
import type { ToastIcon } from '@/platform/ui'
import { _getCurrentTime, calcRemainingTime, calcRemainingTimeForMinutes, generateScreenshotUrl } from '@/common/time-left'
import { tapWrapper, throttle, throttleHandler } from '@/common/tap-guards'
import { needToShowAd, recordAdClick } from '@/common/ad-rules'
import { checkNetwork, NO_NETWORK_TEXT } from '@/common/network'
import {
  convertDataURLToBinary,
  extractFileName,
  extractFileType,
  generateSHA256HashByFileUrl,
  getApkMd5,
  getFileTypeFromContentType,
  gsbytes,
} from '@/common/file-info'
import {
  extractFieldsFromArray,
  findIndexOfValue,
  findPackages,
  findSystems,
  getTotalCharge,
  hasDifferentPackages,
  uniqueArray,
} from '@/common/device-lists'

export function showToast(text: string, icon: ToastIcon = 'none'): void {
  ui.showToast({ title: text, icon })
}

export function showLoading(text = '数据加载中...'): void {
  ui.showLoading({ title: text })
}

/**
 * Fixes only the text; the icon stays at the `showToast` default.
 */
export function noNetWorkToast(): void {
  showToast(NO_NETWORK_TEXT)
}

/** Goes back to the target page when it is already open below, else opens it. */
export async function navigateToTargetPage(url: string): Promise<void> {
  // The query plays no part in the match, so `/pages/a/a?x=1` finds an open `pages/a/a`. Going
  // back passes only a step count, so the new query does not reach that page.
  const target = url.split('?')[0]
  const pages = getCurrentPages()
  // Starts just below the current page and walks down, so the nearest match wins and the current
  // page never counts. With fewer than two pages open the loop does not run.
  for (let i = pages.length - 2; i >= 0; i--) {
    if (`/${pages[i].route}` === target) {
      // The step count is the distance from the top: four pages with a match at index 1 give 4 - 1
      // - 1 = 2.
      await navigateBack({ delta: pages.length - 1 - i })
      return
    }
  }
  await navigateTo({ url })
}

/**
 * The result of the settings call is dropped; a caller learns only that it settled or rejected.
 */
export async function gotoAppPermissionSetting(): Promise<void> {
  await openAppSettings()
}

/** Layout units are laid out on a screen at most this wide; wider windows count as this width. */
const LAYOUT_MAX_WIDTH = appSettings.rpxCalcMaxDeviceWidth

/** Pixels per 750th of the (capped) window width. */
function layoutUnit(): number {
  // Read on every call, so a resized window takes effect at the next conversion.
  const width = getWindowInfo().windowWidth
  // A width equal to the limit is still used as it is; only above it does the base width take
  // over.
  return (width > LAYOUT_MAX_WIDTH ? appSettings.rpxCalcBaseDeviceWidth : width) / 750
}

/**
 * The result is not rounded, so it can be a fraction of a pixel.
 */
export function rpxToPx(rpx: number): number {
  return rpx * layoutUnit()
}

/**
 * Inverts `rpxToPx` only while the window width stays the same.
 */
export function pxToRpx(px: number): number {
  return px / layoutUnit()
}

export {
  NO_NETWORK_TEXT,
  _getCurrentTime,
  checkNetwork,
  calcRemainingTime,
  calcRemainingTimeForMinutes,
  convertDataURLToBinary,
  extractFieldsFromArray,
  extractFileName,
  extractFileType,
  findIndexOfValue,
  findPackages,
  findSystems,
  generateScreenshotUrl,
  generateSHA256HashByFileUrl,
  getApkMd5,
  getFileTypeFromContentType,
  getTotalCharge,
  gsbytes,
  hasDifferentPackages,
  needToShowAd,
  recordAdClick,
  tapWrapper,
  throttle,
  throttleHandler,
  uniqueArray,
}

/**
 * The same functions gathered in one object. A new helper must be listed here as well as exported
 * by name to be reachable both ways.
 */
export const utils = {
  showToast,
  showLoading,
  noNetWorkToast,
  calcRemainingTime,
  calcRemainingTimeForMinutes,
  generateScreenshotUrl,
  _getCurrentTime,
  checkNetwork,
  navigateToTargetPage,
  needToShowAd,
  recordAdClick,
  findIndexOfValue,
  findPackages,
  findSystems,
  uniqueArray,
  gsbytes,
  convertDataURLToBinary,
  getApkMd5,
  generateSHA256HashByFileUrl,
  extractFileName,
  extractFileType,
  getFileTypeFromContentType,
  throttle,
  throttleHandler,
  tapWrapper,
  gotoAppPermissionSetting,
  rpxToPx,
  pxToRpx,
  hasDifferentPackages,
  extractFieldsFromArray,
  getTotalCharge,
}

/**
 * Derived from the object, so it follows its members without a second list to maintain.
 */
export type Utils = typeof utils
