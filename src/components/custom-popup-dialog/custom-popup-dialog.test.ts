/*
 * Opens the dialog in its input and base modes and checks what a confirm, a cancel, a mask tap and
 * a back press emit and whether the dialog stays open. Confirm in input mode hands on the text or
 * refuses an empty one with a toast; in base mode it carries no argument. With beforeClose the
 * buttons leave closing to the host, but a back press still closes. The toast and the router are
 * mocked, and the recorded back closers let a test act as the back button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CustomPopupDialog from './custom-popup-dialog.vue'
import type { CustomPopupDialogExpose, CustomPopupDialogProps } from './types'

// Vant ships its styles as plain .css, which Node cannot load in tests.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Created through vi.hoisted because the mock factories below run before ordinary module variables
 * are set.
 */
const mocks = vi.hoisted(() => ({ showToast: vi.fn(), closers: [] as Array<() => void> }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/router', () => ({
  pushBackInterceptor: (close: () => void) => {
    mocks.closers.push(close)
    return () => {
      mocks.closers = mocks.closers.filter((c) => c !== close)
    }
  },
}))

/**
 * The dialog draws its contents after open(), so the helper waits one flush before handing the
 * wrapper over; the finds in the tests rely on that.
 */
async function setup(props: CustomPopupDialogProps = {}, slot?: string) {
  const wrapper = mount(CustomPopupDialog, {
    props,
    slots: slot ? { default: slot } : {},
    global: { stubs: { teleport: true } },
  })
  const api = wrapper.vm as unknown as CustomPopupDialogExpose
  api.open()
  await nextTick()
  return { wrapper, api }
}

// The toast mock is shared by the whole file, so without this reset a call from one row would
// break the not.toHaveBeenCalled check of the next.
beforeEach(() => {
  mocks.showToast.mockReset()
  mocks.closers = []
})

describe('customPopupDialog', () => {
  // The notice text decides what an empty input does: with one, the confirm is refused and the
  // dialog stays open; with an empty one, the empty text is let through and emitted as ''.
  it.each([
    ['empty text with a notice', '', '设备名称不能为空', null, true],
    ['empty text without a notice', '', '', [''], false],
    ['a filled text', '云手机A', '设备名称不能为空', ['云手机A'], false],
  ])('input mode: %s', async (_name, text, noEmptyNoticeText, emitted, toast) => {
    const { wrapper, api } = await setup({ mode: 'input', noEmptyNoticeText })
    await wrapper.find('input').setValue(text)
    await wrapper.find('.popup-dialog__confirm').trigger('click')

    // Null stands for no confirm event at all, which keeps a refusal apart from the second row,
    // where confirm is emitted with an empty string.
    expect(wrapper.emitted('confirm')?.[0] ?? null).toEqual(emitted)
    expect(api.isOpen).toBe(emitted === null)
    if (toast) expect(mocks.showToast).toHaveBeenCalledWith({ title: noEmptyNoticeText, icon: 'none' })
    else expect(mocks.showToast).not.toHaveBeenCalled()
  })

  // The limit counts characters as drawn, not string length. Nine characters plus the family emoji
  // have a length of 17 but count as 10, so all stay. Ten characters plus a flag count as 11, and
  // cutting inside the flag's two code points would leave half a flag, so it goes as a whole.
  it.each([
    ['a family emoji as the tenth character stays whole', '一二三四五六七八九👨‍👩‍👧', '一二三四五六七八九👨‍👩‍👧'],
    ['a flag past the tenth is dropped whole', '一二三四五六七八九十🇨🇳', '一二三四五六七八九十'],
  ])('input mode holds the text to 10 characters as drawn: %s', async (_name, typed, kept) => {
    const { wrapper } = await setup({ mode: 'input', noEmptyNoticeText: '设备名称不能为空' })
    await wrapper.find('input').setValue(typed)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept)
    await wrapper.find('.popup-dialog__confirm').trigger('click')
    expect(wrapper.emitted('confirm')?.[0]).toEqual([kept])
  })

  it('input mode starts from value and follows its later changes', async () => {
    const { wrapper } = await setup({ mode: 'input', value: '旧名称' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('旧名称')
    // The new value arrives while the dialog is open and nothing has been typed; the confirm below
    // must carry it rather than the starting text.
    await wrapper.setProps({ value: '新名称' })
    await wrapper.find('.popup-dialog__confirm').trigger('click')
    expect(wrapper.emitted('confirm')?.[0]).toEqual(['新名称'])
  })

  it('base mode emits confirm with nothing and shows content when no body is given', async () => {
    const { wrapper, api } = await setup({ content: '确定删除该分组吗？' })
    expect(wrapper.find('.popup-dialog__content').text()).toBe('确定删除该分组吗？')
    await wrapper.find('.popup-dialog__confirm').trigger('click')
    // An empty argument list, not [undefined]: the undefined payload of base mode is not passed on
    // as an argument.
    expect(wrapper.emitted('confirm')?.[0]).toEqual([])
    expect(api.isOpen).toBe(false)
  })

  it('base mode draws the host body in place of content', async () => {
    const { wrapper } = await setup({ content: '不显示' }, '<b class="host">自定义内容</b>')
    expect(wrapper.find('.host').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('不显示')
  })

  it('shows its own wording for empty texts', async () => {
    const { wrapper } = await setup({ mode: 'input' })
    expect(wrapper.find('.popup-dialog__title').text()).toBe('提示')
    expect(wrapper.find('.popup-dialog__cancel').text()).toBe('取消')
    expect(wrapper.find('.popup-dialog__confirm').text()).toBe('确定')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入')
    // Eleven characters go in and ten remain, with no maxlength given, which pins the default
    // limit.
    await wrapper.find('input').setValue('一二三四五六七八九十一')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('一二三四五六七八九十')
  })

  it.each(['.popup-dialog__confirm', '.popup-dialog__cancel'])(
    'with beforeClose stays open after %s until the host closes it',
    async (button) => {
      // The value 'x' keeps the confirm row clear of the empty-text rule, so only beforeClose can
      // be what holds the dialog open.
      const { wrapper, api } = await setup({ mode: 'input', value: 'x', beforeClose: true })
      await wrapper.find(button).trigger('click')
      expect(api.isOpen).toBe(true)
      api.close()
      expect(api.isOpen).toBe(false)
    },
  )

  it('cancel emits close and closes', async () => {
    const { wrapper, api } = await setup()
    await wrapper.find('.popup-dialog__cancel').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(api.isOpen).toBe(false)
  })

  it('ignores taps on the mask', async () => {
    const { wrapper, api } = await setup()
    await wrapper.find('.van-overlay').trigger('click')
    expect(api.isOpen).toBe(true)
  })

  // The back press has already been used up by the dialog, so it cannot wait for the host as the
  // buttons do. The host still gets its close event, and the closer must be gone afterwards or the
  // next back press would be swallowed.
  it('a back press closes it and tells the host, even with beforeClose', async () => {
    const { wrapper, api } = await setup({ beforeClose: true })
    expect(mocks.closers).toHaveLength(1)
    mocks.closers[0]()
    expect(api.isOpen).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(mocks.closers).toHaveLength(0)
  })
})
