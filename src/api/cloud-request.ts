// $cloudRequest: one method per remote method of `core-api`. Shapes the argument, forwards, returns the reply as it came.
import { appConfig } from '@/config/app-config'
import { importObject, type CallArgument, type CloudObject } from '@/platform/cloud'
import type {
  AdInfo,
  CloudReply,
  DeviceGroup,
  DeviceRecord,
  EntranceRecord,
  GlobalConfig,
  OperateReply,
  PackageListData,
  PagedData,
  SystemRecord,
  UploadRecord,
} from './types'

/**
 * A loose record for what callers pass in; its fields are not checked at run time.
 */
type Rec = Record<string, unknown>

/** Only the named fields of the caller's record travel. */
function pick(record: Rec | undefined, keys: readonly string[]): Rec {
  const out: Rec = {}
  // A key that is absent stays absent, while one present with the value undefined is copied. With
  // the single key order_no, { order_no: 'o1', isFree: true } becomes { order_no: 'o1' }, and a
  // missing record gives {}.
  for (const key of keys) if (record && key in record) out[key] = record[key]
  return out
}

/**
 * Both fields are optional; tests set debug directly, so they do not depend on the app's
 * configuration.
 */
export interface CloudRequestOptions {
  /** True: plain calls. Defaults to the app configuration's switch. */
  debug?: boolean
  /** The `core-api` client; made with the standard binding when absent. */
  client?: CloudObject
}

/**
 * Builds the facade over one client that all its methods share. The client is made here at once,
 * not at the first call, and the debug choice is fixed from then on.
 */
export function createCloudRequest(options: CloudRequestOptions = {}) {
  // Only null or undefined falls back to the configuration, so an explicit false still turns
  // sealing on.
  const debug = options.debug ?? appConfig.debug
  // A client passed in is used as it is, and debug then has no effect. Otherwise '*' seals each
  // method in both directions unless debug is on.
  const api: CloudObject =
    options.client ?? importObject('core-api', { customUI: true, secretMethods: debug ? {} : { '*': 'both' } })
  // Looks the remote method up by its name, so a misspelt name is not caught by the compiler. R is
  // only a claim about the reply; nothing checks it at run time. Without arg, the request has no
  // body.
  const call = <R = CloudReply>(method: string, arg?: CallArgument): Promise<R> => api[method]<R>(arg)

  // The keys are what callers use, the quoted names what the backend knows, and the two can
  // differ. Renaming a key is a local change; renaming a string changes the request path.
  return {
    /** The server's clock in ms: a bare number, not a record. */
    getServerTime: () => call<number>('getServerTime'),
    getGlobalConfig: () => call<CloudReply<GlobalConfig>>('getGlobalConfig'),
    getDeviceScreenShot: (deviceIds: string[], sourceIds: unknown) =>
      call('getDeviceScreenShot', { deviceIds, sourceIds }),
    // Sends an empty record rather than nothing, which is a different request on the wire from
    // getGlobalConfig's.
    getEntranceList: () => call<CloudReply<EntranceRecord[]>>('getEntranceList', {}),
    /** `leftTime` (minutes) sits beside errCode. */
    beforeConnect: (uid: number | string | undefined, deviceId: string) =>
      call<CloudReply & { leftTime?: number }>('beforeConnect', { uid, deviceId }),
    getPackageList: (type: number, limit: number) => call<CloudReply<PackageListData>>('getPackageList', { type, limit }),
    getDeviceListByPage: (page: number, pageSize: number, orderBy: string) =>
      call<CloudReply<PagedData<DeviceRecord>>>('getDeviceListByPage', { page, pageSize, orderBy }),
    getSystemList: () => call<CloudReply<SystemRecord[]>>('getSystemList', {}),
    getOrderList: (page: number, pageSize: number, orderBy: string) =>
      call<CloudReply<PagedData<Rec>>>('getOrderList', { page, pageSize, orderBy }),
    // The argument mixes two naming styles, container_names beside deviceIds, and both must stay.
    // The two lists have the same type, so swapping them would still compile.
    operateDevice: (uid: number | string | undefined, action: 'reboot' | 'reset', containerNames: string[], deviceIds: string[]) =>
      call<OperateReply>('operateDevice', {
        uid,
        action,
        container_names: containerNames,
        deviceIds,
      }),
    // The remote method is spelt reName.
    renameDevice: (deviceId: string, name: string) => call('reName', { deviceId, name }),
    // Callers may pass something, but it is dropped and {} is sent.
    getAdInfo: (_ignored?: unknown) => call<CloudReply<AdInfo | null>>('getAdInfo', {}),
    /** `is_finished` sits beside errCode. */
    checkOrderFinished: (record: { order_no: string } & Rec) =>
      call<CloudReply & { is_finished?: boolean }>('checkOrderFinished', pick(record, ['order_no'])),
    // Calls the _v2 remote method and sends no argument: { deviceIds: ['d1'] } from a caller does
    // not leave the app.
    checkOperateFinished: (_ignored?: unknown) =>
      call<CloudReply<{ finished_device_ids?: string[] }>>('checkOperateFinished_v2'),
    closeAccount: (_ignored?: unknown) => call('closeAccount'),
    // The type lets callers hand over a larger record; only the four named fields are forwarded.
    getPriceDifference: (record: { deviceIds: string[]; packageId: string; upgradePackageLevel: unknown; systemId: string } & Rec) =>
      call<CloudReply<{ priceDiff?: number }>>(
        'getPriceDifference',
        pick(record, ['deviceIds', 'packageId', 'upgradePackageLevel', 'systemId']),
      ),
    exchangeDeviceByCode: (code: string) => call('exchangeDeviceByCode', { code }),
    // Here the id travels as device_id, whereas renameDevice sends it as deviceId.
    renewDeviceByCode: (code: string, deviceId: string) => call('renewDeviceByCode', { code, device_id: deviceId }),
    transferDevice: (record: { deviceIds: string[]; containerNames: string[]; isReset: unknown; passport: string } & Rec) =>
      call('transferDevice', pick(record, ['deviceIds', 'containerNames', 'isReset', 'passport'])),
    // Renames the fields, so pick cannot be used: userId becomes uid and isInstall becomes
    // is_install. Fields not listed here are left behind.
    upLoadFilesByUrl: (record: { userId: unknown; url: string; isInstall: unknown; containerNames: string[] } & Rec) =>
      call('upLoadFilesByUrl', {
        uid: record.userId,
        url: record.url,
        is_install: record.isInstall,
        container_names: record.containerNames,
      }),
    // Takes the wire names directly, unlike upLoadFilesByUrl, so picking the fields is enough.
    upLoadFilesByUrlV2: (record: { uid: unknown; list: unknown; is_auto_install: unknown; container_names: string[] } & Rec) =>
      call('upLoadFilesByUrlV2', pick(record, ['uid', 'list', 'is_auto_install', 'container_names'])),
    /** `data.expiresIn` is the expiry time in ms since the epoch. */
    getCloudToken: (record: { sub: string } & Rec) =>
      call<CloudReply<{ token?: string; expiresIn?: number }>>('getCloudToken', pick(record, ['sub'])),
    // From here on the record goes out whole: extra fields travel too, no record means no body,
    // and {} is sent as {}.
    getCloudStorageUsage: (record?: Rec) =>
      call<CloudReply<{ usedSpace?: number; totalSpace?: number }>>('getCloudStorageUsage', record),
    checkCloudStorageSpace: (record?: Rec) => call<CloudReply<{ isEnough?: boolean }>>('checkCloudStorageSpace', record),
    getUploadRecordList: (record?: Rec) => call<CloudReply<UploadRecord[]>>('getUploadRecordList', record),
    addUploadRecord: (record?: Rec) => call('addUploadRecord', record),
    deleteUploadRecord: (record?: Rec) => call('deleteUploadRecord', record),
    addPreInstallApp: (record?: Rec) => call('addPreInstallApp', record),
    removePreInstallApp: (record?: Rec) => call('removePreInstallApp', record),
    installAppToContainer: (record?: Rec) => call('installAppToContainer', record),
    uploadFileToContainer: (record?: Rec) => call('uploadFileToContainer', record),
    /** `data` is the new group's `_id`. */
    addGroup: (record?: Rec) => call<CloudReply<string>>('addGroup', record),
    getGroupList: (record?: Rec) => call<CloudReply<DeviceGroup[]>>('getGroupList', record),
    updateGroup: (record?: Rec) => call('updateGroup', record),
    deleteGroup: (record?: Rec) => call('deleteGroup', record),
    changeGroup: (record?: Rec) => call('changeGroup', record),
    // Returns its promise like the others, so a failed report rejects at the caller and needs
    // handling there.
    errorLog: (record?: Rec) => call('errorLog', record),
  }
}

/**
 * Derived from the function, so a method added above is part of the type at once.
 */
export type CloudRequest = ReturnType<typeof createCloudRequest>

/** The app-wide instance, made when this module loads. */
export const cloudRequest: CloudRequest = createCloudRequest()
