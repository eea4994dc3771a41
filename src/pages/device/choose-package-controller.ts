// The package choice of an upgrade or change: the groups, the chosen row, and "choosePackage" back to the upgrade page.
import { computed, ref } from 'vue'
import type { PackageRecord } from '@/api/types'
import { parseJsonRecord } from '@/common/hand-over'
import { LOAD_TOAST_MS, READY_DELAY, readLoad, type RocketLoading } from './add-device-controller'
import { arrangePackages, type CurrentPackage, type LabelledPackage, type PackageGroup } from './choose-package-rules'
import { CHOOSE_PACKAGE_EVENT } from './upgrade-change-device-controller'

export interface ChoosePackageDeps {
  /**
   * The reply of `loadPackageList` is read for its outcome alone; the packages are taken from
   * `getPackageList` once it has settled.
   */
  store: { loadPackageList(arg?: { type?: number }): Promise<unknown>; readonly getPackageList: PackageRecord[] }
  checkNetwork(show?: boolean): Promise<boolean>
  rocket(): RocketLoading | null | undefined
  toast(text: string, duration?: number): void
  emit(name: string, payload: LabelledPackage): void
  navigateBack(): Promise<unknown>
}

export function createChoosePackageController(deps: ChoosePackageDeps) {
  const filters = ref<Record<string, unknown>>({})
  const originPackage = ref<CurrentPackage>({})
  /** None before a successful load. */
  const groups = ref<PackageGroup[] | null>(null)
  const chosen = ref<LabelledPackage | null>(null)
  const pageDataReady = ref(false)
  const showNoNetwork = ref(false)
  const loadFailed = ref(false)

  /** 0 while nothing is chosen. */
  const chosenId = computed(() => chosen.value?._id ?? 0)
  const canSubmit = computed(() => chosen.value !== null)

  // Can be called again by itself, since the parsed query stays in `originPackage`. Without a
  // network it returns before the animation starts and leaves the groups and the ready flag as
  // they were.
  async function loadPackages(): Promise<void> {
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    showNoNetwork.value = false
    loadFailed.value = false
    pageDataReady.value = false
    deps.rocket()?.start()
    const outcome = readLoad(await deps.store.loadPackageList({ type: 1 }))
    if (outcome.ok) {
      const arranged = arrangePackages(deps.store.getPackageList, originPackage.value)
      groups.value = arranged.groups
      // Every visit starts at the current package, whatever the upgrade page held before.
      chosen.value = arranged.current ?? null
    } else {
      // A failure raises one of the two flags, never both, and leaves `groups` untouched: null on
      // a first load, the earlier groups on a repeated one.
      if (outcome.offline) showNoNetwork.value = true
      else loadFailed.value = true
      deps.toast(outcome.text, LOAD_TOAST_MS)
    }
    // The page becomes ready only when the animation has finished, after a failure as well as a
    // success. With no animation there is nothing to wait for.
    await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
    pageDataReady.value = true
  }

  async function load(query: { filters?: unknown; originPackage?: unknown }): Promise<void> {
    filters.value = parseJsonRecord(query.filters) ?? {}
    // Has to be set before `loadPackages`, which labels the packages against it. A value that
    // gives no record becomes an empty one, and then no row is preselected.
    originPackage.value = parseJsonRecord(query.originPackage) ?? {}
    await loadPackages()
  }

  function choose(p: LabelledPackage): void {
    chosen.value = p
  }

  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    // A current package no longer on sale leaves nothing chosen until the user picks a row.
    const p = chosen.value
    if (!p) return
    // The choice is sent before going back, so a failed return, which is just logged, does not
    // lose it. A shallow copy goes out: fields the receiver sets on it do not change the row held
    // here.
    deps.emit(CHOOSE_PACKAGE_EVENT, { ...p })
    await deps.navigateBack().catch((e: unknown) => console.error('upgrade page not shown', e))
  }

  return { filters, originPackage, groups, chosen, chosenId, canSubmit, pageDataReady, showNoNetwork, loadFailed, load, loadPackages, choose, submit }
}

export type ChoosePackageController = ReturnType<typeof createChoosePackageController>
