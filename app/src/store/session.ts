import type { WireRecord } from '@oa/protocol'
import { defineStore } from 'pinia'
import { StorageKeys } from '@/constants'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { checkStateList, typeIdObiect, typeIdPage } from './workflow'

/** The signed-in user's record in display form (fields: see the employee record model). */
export type UserRecord = WireRecord

/**
 * The session store: the only writer of the user record, mirrored in storage under "userInfo",
 * and the host of the workflow tables and the system-constant cache.
 */
export const useSessionStore = defineStore('session', {
  state: () => ({
    userInfo: null as UserRecord | null,
    typeIdObiect,
    typeIdPage,
    checkStateList,
    enum: {} as Record<string, Array<{ code: string | number; cnt: string }>>,
  }),
  getters: {
    getUserInfoState: (state) => state.userInfo,
  },
  actions: {
    /** Mutation `login`: the record enters the store and storage at once. */
    commitLogin(record: UserRecord) {
      this.userInfo = record
      setStorageSync(StorageKeys.userInfo, record)
    },
    /** Mutation `logout`: the store empties and "userInfo" is removed. */
    commitLogout() {
      this.userInfo = null
      removeStorageSync(StorageKeys.userInfo)
    },
    /** Mutation `enum`: caches one constant list by its type. */
    commitEnum(payload: { key: string; val: Array<{ code: string | number; cnt: string }> }) {
      this.enum = { ...this.enum, [payload.key]: payload.val }
    },
  },
})
