import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { JsonSchema } from './types.js'
import { graphemeCount } from '../../src/config/text-length.js'

/** More than any character people type takes (a family emoji with skin tones takes 11). */
const MAX_CODE_POINTS_PER_CHARACTER = 16

const ajv = new Ajv({ allErrors: false, strict: true, allowUnionTypes: true, coerceTypes: false, useDefaults: false })
// A name's length as a person reads it: characters as drawn, not code points.
ajv.addKeyword({
  keyword: 'maxGraphemes',
  type: 'string',
  schemaType: 'number',
  validate: (max: number, text: string) => graphemeCount(text) <= max,
  errors: false,
})
const cache = new WeakMap<JsonSchema, ValidateFunction>()

/** Empty argument: the facade sends none or {} for methods that read nothing. */
const noArgs: JsonSchema = { type: 'object', additionalProperties: true, maxProperties: 0 }

function fieldOf(error: ErrorObject): string {
  if (error.keyword === 'required') return String((error.params as { missingProperty: string }).missingProperty)
  if (error.keyword === 'additionalProperties') return String((error.params as { additionalProperty: string }).additionalProperty)
  return error.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

function reasonOf(error: ErrorObject, field: string): string {
  // The record itself has no name: "参数类型错误", not "参数  类型错误".
  const name = field ? `参数 ${field} ` : '参数'
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'additionalProperties':
      return `不支持的参数 ${field}`
    case 'maxProperties':
      return '此接口不接受参数'
    case 'type':
      return `${name}类型错误`
    case 'minLength':
    case 'maxLength':
    case 'maxGraphemes':
      return `${name}长度不符合要求`
    case 'minItems':
    case 'maxItems':
    case 'uniqueItems':
      return `${name}数量不符合要求`
    case 'enum':
    case 'const':
      return `${name}取值无效`
    case 'minimum':
    case 'maximum':
      return `${name}超出范围`
    case 'pattern':
      return `${name}格式错误`
    default:
      return `${name}无效`
  }
}

/** Validates one argument record; answers a message for the user, or null when it passes. */
export function checkArgs(schema: JsonSchema | 'none', args: unknown, messages: Record<string, string> = {}): string | null {
  if (args === undefined || args === null) {
    if (schema === 'none') return null
    args = {}
  }
  const effective = schema === 'none' ? noArgs : schema
  let validate = cache.get(effective)
  if (!validate) {
    validate = ajv.compile(effective)
    cache.set(effective, validate)
  }
  if (validate(args)) return null
  const error = validate.errors?.[0]
  if (!error) return '参数错误'
  const field = fieldOf(error)
  const top = field.split('.')[0]
  // Own keys only: a field named "__proto__" or "constructor" must not pick up an inherited value.
  return Object.hasOwn(messages, top) ? messages[top] : reasonOf(error, field)
}

/**
 * What a name (of a device, group, file, a nickname) may not hold: control characters, the controls that
 * turn text direction around (they make a name read as something else), and half a surrogate pair.
 */
export const NAME_PATTERN = '^[^\\p{Cc}\\p{Cs}\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]*$'
const nameRegExp = new RegExp(NAME_PATTERN, 'u')

/** Whether a name passes NAME_PATTERN. */
export function isCleanName(text: string): boolean {
  return nameRegExp.test(text)
}

/** Small schema builders, so method tables stay readable. */
export const s = {
  object(properties: Record<string, JsonSchema>, required: string[] = Object.keys(properties)): JsonSchema {
    return { type: 'object', properties, required, additionalProperties: false }
  },
  text(min: number, max: number, extra: JsonSchema = {}): JsonSchema {
    return { type: 'string', minLength: min, maxLength: max, ...extra }
  },
  /**
   * A name people read: text without the characters NAME_PATTERN keeps out, `max` characters as drawn at
   * most (a drawn character may take many code points, so the bound on those is far wider).
   */
  name(min: number, max: number): JsonSchema {
    return { type: 'string', minLength: min, maxLength: max * MAX_CODE_POINTS_PER_CHARACTER, maxGraphemes: max, pattern: NAME_PATTERN }
  },
  id(): JsonSchema {
    return { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }
  },
  int(min: number, max: number): JsonSchema {
    return { type: 'integer', minimum: min, maximum: max }
  },
  list(items: JsonSchema, min: number, max: number): JsonSchema {
    return { type: 'array', items, minItems: min, maxItems: max }
  },
  oneOf(...values: Array<string | number>): JsonSchema {
    return { enum: values }
  },
  bool(): JsonSchema {
    return { type: 'boolean' }
  },
  /** The user's number, as a number or as its digits. */
  uid(): JsonSchema {
    return { type: ['integer', 'string'], pattern: '^[0-9]{1,12}$', minimum: 0 }
  },
}
