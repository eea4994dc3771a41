// A store module's state as one table of fields. The state, the setters that pages commit,
// the commit typing and what is saved across a restart all come from the table.
import { customRef, markRaw, reactive, toRefs, type ToRefs } from 'vue'
import type { StoreServices } from './services'

export interface FieldRow<S = StoreServices> {
  /** The field's first value, made afresh for each store; it may read the services (the clock). */
  initial: (services: S) => unknown
  /** The mutation that sets the field to its argument, committed as "<module>/<mutation>". */
  mutation?: string
  /** False: the field starts from `initial` at every start instead of coming back from storage. */
  persist?: boolean
  /**
   * Saved only while its JSON text stays within this many KB; a larger value is left out of the saved
   * state (with a logged reason), so the other fields still fit, and the field starts from `initial`.
   */
  persistUpToKB?: number
  /**
   * Held as it is: replacing the value is seen, changes inside it are not (a long list of records
   * whose every field would otherwise be tracked).
   */
  shallow?: boolean
}

export type FieldTable<S = never> = Readonly<Record<string, FieldRow<S>>>

export type StateOf<F extends FieldTable> = { -readonly [K in keyof F]: ReturnType<F[K]['initial']> }

/** Mutation name → the type of its argument. */
export type MutationArgs<F extends FieldTable> = {
  [K in keyof F as F[K] extends { mutation: infer M extends string } ? M : never]: StateOf<F>[K]
}

export type MutationsOf<F extends FieldTable> = { [M in keyof MutationArgs<F>]: (value: MutationArgs<F>[M]) => void }

/** Declares a module's table; the mutation names keep their literal types. */
export function fieldTable<const F extends FieldTable<StoreServices>>(table: F): F {
  return table
}

export function mutationNames(table: FieldTable): string[] {
  return Object.values(table).flatMap((row) => (row.mutation ? [row.mutation] : []))
}

export function persistedFields(table: FieldTable): string[] {
  return Object.entries(table).flatMap(([field, row]) => (row.persist === false ? [] : [field]))
}

/** The saved fields that have a size limit, with it. */
export function persistLimits(table: FieldTable): Record<string, number> {
  return Object.fromEntries(Object.entries(table).flatMap(([field, row]) => (row.persistUpToKB ? [[field, row.persistUpToKB]] : [])))
}

/** A ref whose value is never made reactive, whoever writes it (a setter, or the saved state taken up). */
function heldRef<T>(initial: T) {
  const hold = (v: T): T => (typeof v === 'object' && v !== null ? markRaw(v) : v)
  let value = hold(initial)
  return customRef<T>((track, trigger) => ({
    get() {
      track()
      return value
    },
    set(next) {
      value = hold(next)
      trigger()
    },
  }))
}

export interface ModuleParts<F extends FieldTable> {
  /** The state as one reactive record, for the module's own actions. */
  state: StateOf<F>
  /** The same fields as refs: what a setup store hands Pinia as its state. */
  refs: ToRefs<StateOf<F>>
  /** One setter per row that names a mutation. */
  mutations: MutationsOf<F>
}

/** State, refs and setters of a table whose fields need no services. */
export function fromTable<F extends FieldTable<void>>(table: F): ModuleParts<F>
export function fromTable<F extends FieldTable<StoreServices>>(table: F, services: StoreServices): ModuleParts<F>
export function fromTable<F extends FieldTable<StoreServices>>(table: F, services?: StoreServices): ModuleParts<F> {
  const initial: Record<string, unknown> = {}
  for (const [field, row] of Object.entries(table)) {
    const value = row.initial(services as StoreServices)
    initial[field] = row.shallow ? heldRef(value) : value
  }
  const state = reactive(initial) as StateOf<F>
  const mutations: Record<string, (value: unknown) => void> = {}
  for (const [field, row] of Object.entries(table)) {
    if (!row.mutation) continue
    mutations[row.mutation] = (value) => {
      ;(state as Record<string, unknown>)[field] = value
    }
  }
  return { state, refs: toRefs(state), mutations: mutations as MutationsOf<F> }
}
