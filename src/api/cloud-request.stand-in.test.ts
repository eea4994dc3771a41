// The facade against the real stand-in (routes, channel, methods), with fetch answered by fastify.inject.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createECDH } from 'node:crypto'
import { testServer, DEMO, OTHER, type TestServer } from '../../server/testing'
import { createServerChannel, type ServerChannel } from '../../server/channel'
import { configureCloud, resetCloudSettings } from '@/platform/cloud/settings'
import { setAccountToken } from '@/platform/cloud/token'
import { CloudError } from '@/platform/cloud/errors'
import { createCloudRequest, type CloudRequest } from './cloud-request'
import type { DeviceRecord, PagedData } from './types'

// Vitest hoists this mock above the imports, so modules that import the UI get three functions
// that do nothing.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

/**
 * Set once in beforeAll and shared by the plain and the encrypted run, so whatever state the
 * server keeps from the first run is still there in the second.
 */
let server: TestServer
let channel: ServerChannel

/**
 * Replaces the global fetch with one that hands each request to the app in process, so no socket
 * is opened. The stub stays in place until afterAll removes it.
 */
function routeFetchTo(app: TestServer['app']) {
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    // A body is passed on only when it is a string; any other kind would be left out without an
    // error.
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      ...(typeof init.body === 'string' ? { payload: init.body } : {}),
    })
    // Rebuilds a real Response so the client can read it as usual. Only the status, the body and
    // the content type survive; a client that came to depend on another header would need it
    // copied here.
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } })
  })
}

// The order matters: the key pair has to exist before the channel is built from it, the channel
// before the server that takes it, and the server before fetch is routed to its app.
beforeAll(async () => {
  // A fresh P-256 pair for each run of the suite. Only the private half is passed on here; the
  // client later gets its public half from the channel.
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  // The app's clock stamps the sealed requests, so the channel checks against the same one.
  channel = createServerChannel(ecdh.getPrivateKey('base64'))
  server = await testServer({ channel })
  routeFetchTo(server.app)
})
// Settings and the fetch stub are global, so they are undone before the app closes.
afterAll(async () => {
  resetCloudSettings()
  vi.unstubAllGlobals()
  await server.app.close()
})

/** Each method as its caller uses it; closeAccount is left out because it ends the account for the cases after it. */
async function everyMethod(api: CloudRequest): Promise<Array<[string, unknown]>> {
  // The later calls need real ids and container names, so this call is not caught: if it fails,
  // the whole case fails.
  const list = (await api.getDeviceListByPage(1, 0, 'name asc')).data as PagedData<DeviceRecord>
  // At least two devices must come back. With fewer, reading second._id throws while the call is
  // still being built, before there is a promise to catch, and the case ends there.
  const [first, second] = list.data
  // Each call is wrapped in a function so that nothing starts while the list is built. Order
  // counts, since the calls act on shared data: transferDevice comes last, after operateDevice has
  // used the same second device.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['getServerTime', () => api.getServerTime()],
    ['getGlobalConfig', () => api.getGlobalConfig()],
    ['getDeviceScreenShot', () => api.getDeviceScreenShot([first._id], [])],
    ['getEntranceList', () => api.getEntranceList()],
    ['beforeConnect', () => api.beforeConnect(DEMO.uid, first._id)],
    ['getPackageList', () => api.getPackageList(1, 100)],
    ['getSystemList', () => api.getSystemList()],
    ['getOrderList', () => api.getOrderList(1, 0, 'create_time desc')],
    ['operateDevice', () => api.operateDevice(DEMO.uid, 'reboot', [second.container_name], [second._id])],
    ['renameDevice', () => api.renameDevice(first._id, '测试机')],
    ['getAdInfo', () => api.getAdInfo()],
    ['checkOrderFinished', () => api.checkOrderFinished({ order_no: 'no-such-order' })],
    ['checkOperateFinished', () => api.checkOperateFinished()],
    ['getPriceDifference', () => api.getPriceDifference({ deviceIds: [first._id], packageId: first.pkg_id, upgradePackageLevel: 2, systemId: 'sys-android-12' })],
    ['exchangeDeviceByCode', () => api.exchangeDeviceByCode('NO-SUCH-CODE')],
    ['renewDeviceByCode', () => api.renewDeviceByCode('NO-SUCH-CODE', first._id)],
    ['upLoadFilesByUrl', () => api.upLoadFilesByUrl({ userId: DEMO.uid, url: 'https://example.com/a.apk', isInstall: false, containerNames: [first.container_name] })],
    ['upLoadFilesByUrlV2', () => api.upLoadFilesByUrlV2({ uid: DEMO.uid, list: [{ url: 'https://example.com/a.apk' }], is_auto_install: 0, container_names: [first.container_name] })],
    ['getCloudToken', () => api.getCloudToken({ sub: '' })],
    ['getCloudStorageUsage', () => api.getCloudStorageUsage()],
    ['checkCloudStorageSpace', () => api.checkCloudStorageSpace({ file_size: 1024 })],
    ['getUploadRecordList', () => api.getUploadRecordList()],
    ['addUploadRecord', () => api.addUploadRecord({ file_md5: 'd41d8cd98f00b204e9800998ecf8427e', file_name: 'a.apk', file_size: 10, file_path: '/a.apk', apk_version: '1.0', file_type: 'apk', package_name: 'com.a', is_install: 0, install_type: '', container_names: [], icon_base64: '', file_ext: 'apk' })],
    ['deleteUploadRecord', () => api.deleteUploadRecord({ record_ids: ['no-such-record'] })],
    ['addPreInstallApp', () => api.addPreInstallApp({ record_ids: ['no-such-record'] })],
    ['removePreInstallApp', () => api.removePreInstallApp({ record_ids: ['no-such-record'] })],
    ['installAppToContainer', () => api.installAppToContainer({ file_md5s: ['d41d8cd98f00b204e9800998ecf8427e'], container_names: [first.container_name] })],
    ['uploadFileToContainer', () => api.uploadFileToContainer({ file_md5s: ['d41d8cd98f00b204e9800998ecf8427e'], container_names: [first.container_name] })],
    ['addGroup', () => api.addGroup({ name: `组${Math.random().toString(36).slice(2, 6)}` })],
    ['getGroupList', () => api.getGroupList()],
    ['updateGroup', () => api.updateGroup({ group_id: 'g10001-1', name: '改名组' })],
    ['changeGroup', () => api.changeGroup({ device_ids: [first._id], group_id: 'default' })],
    ['deleteGroup', () => api.deleteGroup({ group_id: 'g10001-2' })],
    ['errorLog', () => api.errorLog({ message: 'bench' })],
    ['transferDevice', () => api.transferDevice({ deviceIds: [second._id], containerNames: [second.container_name], isReset: false, passport: OTHER.mobile })],
  ]
  const out: Array<[string, unknown]> = []
  // Runs one call at a time and keeps a rejection as that method's result, so one refusal does not
  // hide the methods after it.
  for (const [name, run] of calls) out.push([name, await run().catch((e: unknown) => e)])
  return out
}

/**
 * A failure with one of these codes counts as not having been answered by a backend method and
 * fails the case. An error with another code passes as the backend's refusal, so a new transport
 * code has to be added here to be noticed.
 */
const transportCodes = ['channel-refused', 'channel-error', 'channel-key-missing', 'channel-unavailable', 'http-error', 'network-error', 'timeout', 'client-error']

// The second column is the debug switch: true sends plain calls, false seals them.
describe.each([
  ['plain', true],
  ['encrypted', false],
])('every facade method reaches the stand-in (%s)', (_label, debug) => {
  it('and comes back as a reply or as the backend’s own refusal', async () => {
    const token = await server.signIn(DEMO.mobile)
    // The expiry is in ms, one hour ahead of the local clock, so the token does not run out during
    // the case.
    setAccountToken({ token, tokenExpired: Date.now() + 3_600_000 })
    // The same debug value goes to the settings and to the facade below, so both agree on whether
    // calls are sealed.
    configureCloud({ backendUrl: 'http://stand-in.test', debug, channelPublicKey: debug ? '' : channel.publicKey })
    const api = createCloudRequest({ debug })
    const results = await everyMethod(api)
    // getDeviceListByPage runs first to find the devices; closeAccount is left out.
    expect([...results.map(([name]) => name), 'getDeviceListByPage', 'closeAccount'].sort()).toEqual(Object.keys(api).sort())
    // Which methods succeed is not fixed here. A made-up code or order number may well be refused,
    // and that still shows that the call arrived.
    for (const [name, result] of results) {
      if (result instanceof Error) {
        expect(result, name).toBeInstanceOf(CloudError)
        const { errCode, errMsg } = result as CloudError
        // The second argument puts the method, code and message into the failure text, since one
        // case covers the whole list.
        expect(transportCodes, `${name}: ${String(errCode)} ${errMsg}`).not.toContain(errCode)
        expect(errMsg, name).toBeTruthy()
      } else if (name === 'getServerTime') {
        // The clock comes back as a bare number, so it has no errCode to check.
        expect(typeof result).toBe('number')
      } else {
        // Matches on errCode alone; the other fields of the reply are free to differ.
        expect(result, name).toMatchObject({ errCode: 0 })
      }
    }
    // Exact equality works only while the server's clock stands still between this call and the
    // read on the next line.
    const time = await createCloudRequest({ debug }).getServerTime()
    expect(time).toBe(server.clock.now())
  })
})
