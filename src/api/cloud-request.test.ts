/*
 * Pins down what the facade puts on the wire and what it gives back, from one table of calls. Each
 * row runs twice: once plain, where the stubbed fetch sees the argument as JSON, and once sealed,
 * where a server channel opens the request and seals the answer. A separate case compares the
 * table with the facade's own keys, so a method without a row fails the suite. Settings and the
 * fetch stub are global and are set up and cleared around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createECDH } from 'node:crypto'
import { createServerChannel } from '../../server/channel'
import { stubFetch } from '@/platform/cloud/fake-backend'
import { configureCloud, resetCloudSettings } from '@/platform/cloud/settings'
import { createCloudRequest, type CloudRequest } from './cloud-request'

// Keeps the real loading indicator and toasts out of the run; Vitest hoists the call above the
// imports.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

/**
 * In order: the label, the call on the facade, the remote method name, and the argument expected
 * on the wire. The label must start with the facade's method name; anything after a space only
 * tells variants apart.
 */
type Case = [string, (api: CloudRequest) => Promise<unknown>, string, Record<string, unknown> | undefined]

/**
 * Shared container names. The facade must pass them through unchanged, so the same array serves as
 * input and as expectation.
 */
const list = ['c1', 'c2']
// facade call → remote method and the argument on the wire (undefined: no argument at all)
const cases: Case[] = [
  ['getServerTime', (a) => a.getServerTime(), 'getServerTime', undefined],
  ['getGlobalConfig', (a) => a.getGlobalConfig(), 'getGlobalConfig', undefined],
  ['getDeviceScreenShot', (a) => a.getDeviceScreenShot(['d1'], ['s1']), 'getDeviceScreenShot', { deviceIds: ['d1'], sourceIds: ['s1'] }],
  ['getEntranceList', (a) => a.getEntranceList(), 'getEntranceList', {}],
  ['beforeConnect', (a) => a.beforeConnect(7, 'd1'), 'beforeConnect', { uid: 7, deviceId: 'd1' }],
  ['getPackageList', (a) => a.getPackageList(2, 100), 'getPackageList', { type: 2, limit: 100 }],
  ['getDeviceListByPage', (a) => a.getDeviceListByPage(1, 0, 'name desc'), 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'name desc' }],
  ['getSystemList', (a) => a.getSystemList(), 'getSystemList', {}],
  ['getOrderList', (a) => a.getOrderList(2, 10, 'create_time desc'), 'getOrderList', { page: 2, pageSize: 10, orderBy: 'create_time desc' }],
  ['operateDevice', (a) => a.operateDevice(7, 'reset', list, ['d1', 'd2']), 'operateDevice', { uid: 7, action: 'reset', container_names: list, deviceIds: ['d1', 'd2'] }],
  ['renameDevice', (a) => a.renameDevice('d1', '我的云机'), 'reName', { deviceId: 'd1', name: '我的云机' }],
  ['getAdInfo', (a) => a.getAdInfo({ anything: 1 }), 'getAdInfo', {}],
  ['checkOrderFinished', (a) => a.checkOrderFinished({ order_no: 'o1', action_type: 'add', isFree: true }), 'checkOrderFinished', { order_no: 'o1' }],
  ['checkOperateFinished', (a) => a.checkOperateFinished({ deviceIds: ['d1'] }), 'checkOperateFinished_v2', undefined],
  ['closeAccount', (a) => a.closeAccount({ uid: 7 }), 'closeAccount', undefined],
  ['getPriceDifference', (a) => a.getPriceDifference({ deviceIds: ['d1'], packageId: 'p1', upgradePackageLevel: 2, systemId: 's1', extra: 1 }), 'getPriceDifference', { deviceIds: ['d1'], packageId: 'p1', upgradePackageLevel: 2, systemId: 's1' }],
  ['exchangeDeviceByCode', (a) => a.exchangeDeviceByCode('CODE'), 'exchangeDeviceByCode', { code: 'CODE' }],
  ['renewDeviceByCode', (a) => a.renewDeviceByCode('CODE', 'd1'), 'renewDeviceByCode', { code: 'CODE', device_id: 'd1' }],
  ['transferDevice', (a) => a.transferDevice({ deviceIds: ['d1'], containerNames: list, isReset: true, passport: '13900139000', note: 'x' }), 'transferDevice', { deviceIds: ['d1'], containerNames: list, isReset: true, passport: '13900139000' }],
  ['upLoadFilesByUrl', (a) => a.upLoadFilesByUrl({ userId: 7, url: 'https://f/a.apk', isInstall: true, containerNames: list, other: 1 }), 'upLoadFilesByUrl', { uid: 7, url: 'https://f/a.apk', is_install: true, container_names: list }],
  ['upLoadFilesByUrlV2', (a) => a.upLoadFilesByUrlV2({ uid: 7, list: [{ url: 'u' }], is_auto_install: 1, container_names: list, x: 2 }), 'upLoadFilesByUrlV2', { uid: 7, list: [{ url: 'u' }], is_auto_install: 1, container_names: list }],
  ['getCloudToken', (a) => a.getCloudToken({ sub: '', other: 1 }), 'getCloudToken', { sub: '' }],
  ['getCloudStorageUsage with none', (a) => a.getCloudStorageUsage(), 'getCloudStorageUsage', undefined],
  ['checkCloudStorageSpace', (a) => a.checkCloudStorageSpace({ file_size: 10, y: 1 }), 'checkCloudStorageSpace', { file_size: 10, y: 1 }],
  ['getUploadRecordList with none', (a) => a.getUploadRecordList(), 'getUploadRecordList', undefined],
  ['addUploadRecord', (a) => a.addUploadRecord({ file_md5: 'm', file_name: 'a.apk' }), 'addUploadRecord', { file_md5: 'm', file_name: 'a.apk' }],
  ['deleteUploadRecord', (a) => a.deleteUploadRecord({ record_ids: ['r1'] }), 'deleteUploadRecord', { record_ids: ['r1'] }],
  ['addPreInstallApp', (a) => a.addPreInstallApp({ record_ids: ['r1'] }), 'addPreInstallApp', { record_ids: ['r1'] }],
  ['removePreInstallApp', (a) => a.removePreInstallApp({ record_ids: ['r1'] }), 'removePreInstallApp', { record_ids: ['r1'] }],
  ['installAppToContainer', (a) => a.installAppToContainer({ file_md5s: ['m'], container_names: list }), 'installAppToContainer', { file_md5s: ['m'], container_names: list }],
  ['uploadFileToContainer', (a) => a.uploadFileToContainer({ file_md5s: ['m'], container_names: list }), 'uploadFileToContainer', { file_md5s: ['m'], container_names: list }],
  ['addGroup', (a) => a.addGroup({ name: '游戏' }), 'addGroup', { name: '游戏' }],
  ['getGroupList with none', (a) => a.getGroupList(), 'getGroupList', undefined],
  ['getGroupList with {}', (a) => a.getGroupList({}), 'getGroupList', {}],
  ['updateGroup', (a) => a.updateGroup({ group_id: 'g1', name: '办公' }), 'updateGroup', { group_id: 'g1', name: '办公' }],
  ['deleteGroup', (a) => a.deleteGroup({ group_id: 'g1' }), 'deleteGroup', { group_id: 'g1' }],
  ['changeGroup', (a) => a.changeGroup({ device_ids: ['d1'], group_id: 'default' }), 'changeGroup', { device_ids: ['d1'], group_id: 'default' }],
  ['errorLog', (a) => a.errorLog({ message: 'e' }), 'errorLog', { message: 'e' }],
]

// The sealed cases call configureCloud again for the key and the debug switch without repeating
// this address.
beforeEach(() => configureCloud({ backendUrl: 'https://backend.test' }))
// Without this, the key and the stub of one case would leak into the next.
afterEach(() => {
  resetCloudSettings()
  vi.unstubAllGlobals()
})

it('covers every method of the facade', () => {
  // Cuts the label at the first space, so "getGroupList with none" and "getGroupList with {}" both
  // count as getGroupList, and the set keeps one of them.
  const names = new Set(cases.map(([label]) => label.split(' ')[0]))
  // Works in both directions: a facade method without a row fails, and so does a row whose method
  // was renamed or removed. Both lists are sorted because their order carries no meaning.
  expect([...names].sort()).toEqual(Object.keys(createCloudRequest({ debug: true })).sort())
})

describe('plain, with the debug switch on', () => {
  it.each(cases)('%s', async (_label, invoke, remote, sent) => {
    // is_finished sits beside data to show that fields outside data reach the caller too.
    const reply = { errCode: 0, data: { remote }, is_finished: true }
    const seen = stubFetch(() => ({ body: reply }))
    const result = await invoke(createCloudRequest({ debug: true }))
    expect(result).toEqual(reply)
    // Exactly one request: a retry or an extra call would show up here.
    expect(seen).toHaveLength(1)
    // The path carries the remote name, not the facade's: renameDevice has to arrive at
    // /object/core-api/reName.
    expect(seen[0].path).toBe(`/object/core-api/${remote}`)
    expect(seen[0].json).toEqual(sent)
    // Tells "no argument" from an empty one: closeAccount must send no body, while getEntranceList
    // must send {}.
    if (sent === undefined) expect(seen[0].body).toBeUndefined()
  })

  // The answer is a number with no errCode around it, so it has to pass the client's success check
  // and come out unwrapped.
  it('getServerTime yields the bare number', async () => {
    stubFetch(() => ({ body: 1_750_000_000_000 }))
    await expect(createCloudRequest({ debug: true }).getServerTime()).resolves.toBe(1_750_000_000_000)
  })

  // A reply whose errCode is not 0 turns into a rejection with the same code and message, which
  // callers can branch on or show. The empty lists do not matter, as the stub answers alike
  // whatever is sent.
  it('passes a failure on unchanged', async () => {
    stubFetch(() => ({ body: { errCode: 52006, errMsg: '设备操作中，请稍后再试' } }))
    await expect(createCloudRequest({ debug: true }).operateDevice(7, 'reboot', [], [])).rejects.toMatchObject({
      errCode: 52006,
      errMsg: '设备操作中，请稍后再试',
    })
  })
})

describe('encrypted both ways unless debug', () => {
  it.each(cases)('%s', async (_label, invoke, remote, sent) => {
    // The test plays the backend: it holds the private key, and the client gets only the public
    // key of the same pair through the settings.
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const channel = createServerChannel(ecdh.getPrivateKey('base64'))
    configureCloud({ channelPublicKey: channel.publicKey, debug: false })
    const reply = { errCode: 0, data: [remote] }
    // The checks inside the stub run only if fetch is called. Counting the opened calls afterwards
    // proves that they ran.
    const opened: unknown[] = []
    const seen = stubFetch(async (req) => {
      // Opening takes the object and method the call is meant for along with the sealed body, so
      // each row supplies its own remote name.
      const call = await channel.open(req.json, { object: 'core-api', method: remote })
      opened.push(call)
      // "both" means that the request and the reply are sealed; a call sealed in one direction
      // only would fail here.
      expect(call.mode).toBe('both')
      // Same expectation as in the plain run: sealing must not change the argument, and a call
      // without one must open as undefined.
      expect(call.args).toEqual(sent)
      // Sealed by the call that was just opened. The facade must return the plain reply, so the
      // last comparison also covers unsealing.
      return { body: await call.seal(reply) }
    })
    await expect(invoke(createCloudRequest({ debug: false }))).resolves.toEqual(reply)
    expect(opened).toHaveLength(1)
    // Even in a sealed call the method name stays readable in the path.
    expect(seen[0].path).toBe(`/object/core-api/${remote}`)
  })
})
