export * from './types'
export * from './task-list'
