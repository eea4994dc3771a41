// The table's texts as message functions: they hold no placeholders, so the translation library
// needs no message compiler at run time (the build leaves it out).

export type MessageFunctions<T> = { [K in keyof T]: T[K] extends string ? () => string : MessageFunctions<T[K]> }

export function asMessageFunctions<T extends object>(table: T): MessageFunctions<T> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(table)) {
    out[key] = typeof value === 'string' ? () => value : asMessageFunctions(value as object)
  }
  return out as MessageFunctions<T>
}
