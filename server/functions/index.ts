import type { JsonSchema, SignedInContext } from '../objects/types.js'
import { realnameArgs, realnameVerify } from './realname-verify.js'

/** A backend function: runs for a signed-in caller on a validated argument; its answer becomes the reply's `result`. */
export interface FunctionDef<A = unknown> {
  args: JsonSchema
  run(ctx: SignedInContext, args: A): Record<string, unknown>
}

/** Keeps the argument type of a handler while the table holds them all as one type. */
function fn<A>(def: FunctionDef<A>): FunctionDef {
  return def as FunctionDef
}

export const functions: Record<string, FunctionDef> = {
  'realname-verify': fn({ args: realnameArgs, run: realnameVerify }),
}
