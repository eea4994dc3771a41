import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const LEVEL_ICONS = join(import.meta.dirname, 'icons/level')

// The chosen level tab draws the level's white icon over its large picture: a crown or label of the
// picture's own would show beside or under the icon.
describe('the large level-tab pictures', () => {
  it.each(['vip', 'svip', 'xvip'])('%s is a background without a mark of its own', (level) => {
    const source = readFileSync(join(LEVEL_ICONS, `tab-large-${level}.svg`), 'utf8')
    expect(source).not.toContain('{{glyphs')
    expect(source.match(/<path /g)).toHaveLength(2)
  })
})
