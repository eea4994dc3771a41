// The app-wide services every screen reaches by name, installed once.
import type { App, InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import { createRootStore, type RootStore, type StoreServices } from '@/store'
import { createAppPorts } from '@/store/app-ports'
import { installSessionStore, type SessionServices } from '@/store/session'
import { installAppPorts } from '@/app/ports'
import { agreementsAccepted } from '@/app/agreement-gate'
import { createUploadService, installUploadService } from '@/app/upload-service'
import { utils, type Utils } from '@/common/utils'
import { checkNetwork } from '@/common/network'
import { storageCache } from '@/common/storage-cache'
import { images } from '@/config/images'
import { configs, type CloudPhoneConfig } from '@/config/configs'
import { cloudRequest, type CloudRequest } from '@/api/cloud-request'
import { clearAccountToken, database, getAccountToken, importObject, type CloudObject } from '@/platform/cloud'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { emit, on } from '@/platform/events'
import { getCurrentPages, navigateBack, pageAt, reLaunch, redirectTo, setLoginChecker, switchTab } from '@/platform/router'
import { hideLoading, showToast } from '@/platform/ui'
import { AFTER_START, afterLoad, whenIdle } from '@/platform/idle'
import { onNetworkStatusChange } from '@/platform/device'
import { cloudPhone, getCloudPhoneModule, type CloudPhoneModule } from '@/platform/plugins/cloud-phone'

/**
 * The member names matter at run time too: installServices uses each key as a global property name
 * and as a string key for `inject`. Renaming one changes what screens must ask for.
 */
export interface AppServices {
  $store: RootStore
  $utils: Utils
  $images: typeof images
  $configs: CloudPhoneConfig
  $cloudRequest: CloudRequest
  $cloudPhoneModule: CloudPhoneModule
}

/**
 * The mapped type demands one symbol for each member of AppServices, so a service added there
 * without a key here fails to compile. Injecting by symbol gives the service's own type, which the
 * plain string key can't carry.
 */
export const serviceKeys: { [K in keyof AppServices]: InjectionKey<AppServices[K]> } = {
  $store: Symbol('$store'),
  $utils: Symbol('$utils'),
  $images: Symbol('$images'),
  $configs: Symbol('$configs'),
  $cloudRequest: Symbol('$cloudRequest'),
  $cloudPhoneModule: Symbol('$cloudPhoneModule'),
}

/**
 * Shared by the store services and the session services, so both read and write the same keys
 * through the same synchronous calls.
 */
const storage = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync }

/** What the store's modules are handed at start. */
export function createStoreServices(): StoreServices {
  // Messages go through a handle of their own, never sealed, whatever the debug switch says.
  let messageClient: CloudObject | null = null
  return {
    backend: cloudRequest,
    messages: {
      // The handle is made on the first message query and kept in the closure for later ones, so
      // starting the app creates none. The spread hands over a fresh copy of the query.
      getMessageList: (query) =>
        (messageClient ??= importObject('core-api', { customUI: true })).getMessageList<{ errCode?: unknown; data?: unknown }>({ ...query }),
    },
    isOnline: () => checkNetwork(false),
    cache: storageCache,
    storage,
    // Wrapped in an arrow so that `utils` is looked up and called as a method at each toast, not
    // detached from its object.
    toast: (text) => utils.showToast(text),
    now: () => Date.now(),
    // Passes on the task alone, so a store module can't choose the idle options; they stay at the
    // defaults of `whenIdle`.
    later: (task) => whenIdle(task),
  }
}

/** What the session store is handed at start. */
export function createSessionServices(): SessionServices {
  let accountApi: CloudObject | null = null
  // A function, not a value: the database is asked for only when a user record is read or written,
  // not while the services are being put together.
  const users = () => database().collection('uni-id-users')
  return {
    storage,
    accountToken: { get: getAccountToken, clear: clearAccountToken },
    // Like the message handle, this one is created at the first sign-out and then reused.
    signOutAccount: () => (accountApi ??= importObject('uni-id-co', { customUI: true, secretMethods: { '*': 'request' } })).logout(),
    users: {
      // With an empty id the query carries no `where` at all, so a caller that needs one
      // particular user must pass the id. `update` has no such branch and addresses its document
      // by id.
      read: (id, fields) => (id ? users().where({ _id: id }) : users()).field(fields).get(),
      update: (id, fields) => users().doc(id).update(fields),
    },
    emit,
    router: { getCurrentPages, pagePathAt: (i) => pageAt(i).path, redirectTo, reLaunch, switchTab, navigateBack, setLoginChecker },
    ui: { showToast, hideLoading },
    nativeToast: (text) => cloudPhone.showToast(text),
    now: () => Date.now(),
  }
}

/**
 * The order counts. The session store gets its services first, then the ports are installed, and
 * the upload service and the root store come after both. Moving a step up could let it run before
 * something it reaches for is in place.
 */
export function installServices(app: App, pinia: Pinia): AppServices {
  installSessionStore(createSessionServices())
  // The app services below the store reach the session and the stores only through these.
  installAppPorts(createAppPorts())
  // One upload engine for the run, whichever page the app opens on; it starts once the agreements are
  // accepted, its code fetched when the start has settled.
  const uploads = createUploadService((host) => import('@/app/upload-start').then((m) => m.createAppUploadEngine(host)), {
    on,
    agreementsAccepted,
    // The engine learns only whether there is a connection; the network type in the event is
    // dropped here.
    onNetworkChange: (handler) => void onNetworkStatusChange(({ isConnected }) => handler(isConnected)),
    whenSettled: (task) => void afterLoad(task, AFTER_START),
    toast: (title) => showToast({ title, icon: 'none' }),
  })
  // Installed before it is started, so the service can be looked up even while `start` is still
  // waiting for the agreements.
  installUploadService(uploads)
  // Not awaited: on a first start the acceptance may come much later, and the app must be able to
  // mount the agreement page meanwhile.
  void uploads.start()
  const services: AppServices = {
    $store: createRootStore(pinia),
    $utils: utils,
    $images: images,
    $configs: configs,
    $cloudRequest: cloudRequest,
    $cloudPhoneModule: getCloudPhoneModule(),
  }
  // Each service is registered three ways: as a global property (`this.$store`), under its symbol,
  // and under its plain name (`inject('$store')`). The casts are needed because inside the loop
  // `name` is a union, and TypeScript can't pair it with the matching value type.
  for (const name of Object.keys(services) as Array<keyof AppServices>) {
    app.config.globalProperties[name] = services[name] as never
    app.provide(serviceKeys[name] as InjectionKey<unknown>, services[name])
    app.provide(name, services[name])
  }
  return services
}

declare module 'vue' {
  // Augments Vue's own interface: the services are the members.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppServices {}
}
