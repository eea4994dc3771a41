// What both batch pages' controllers reach besides the store, for their tests.
import { vi } from 'vitest'

export function fakeBatchDeps() {
  return {
    checkNetwork: vi.fn(async () => true),
    uid: () => 1,
    operateDevice: vi.fn(async () => ({ errCode: 0, data: {} })),
    emit: vi.fn(),
    back: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
}
