/**
 * The endpoint table: every operation of the OA server that the client calls, grouped by server
 * area. The client builds one function per entry; the reference server registers its routes from
 * the same entries, so a path or method word cannot drift between the two.
 */

/** Method word exactly as the endpoint function writes it; only its upper-case form travels. */
export type MethodWord = 'GET' | 'POST' | 'get' | 'Post'

/** One endpoint of the OA server. */
export interface Endpoint {
  /** Path appended to the OA server base address. */
  readonly path: string
  /**
   * The spelling varies between entries: `findApplyRecChangeInfo` has 'get', `callFunction` and
   * four of the shop entries have 'Post', the others are in capitals. Code that compares this word
   * with a fixed one must therefore settle the case first, or 'Post' and 'POST' count as two
   * different methods. The spelling also bears on `formData`, whose condition names the capital
   * form "POST": the entries written 'Post' leave that flag out, while many GET entries carry it
   * although it has no effect there. Changing the word or the flag of an entry can thus change how
   * its body is encoded.
   */
  readonly method: MethodWord
  /** Asks for a form-encoded body; honoured only together with method "POST". */
  readonly formData?: boolean
  /** Record sent when the caller passes none; never merged with the caller's record. */
  readonly defaults?: Readonly<Record<string, string | number | null>>
  /** The function takes no parameters at all. */
  readonly noParams?: boolean
}

/** Folder names the upload endpoint accepts. */
export const uploadFolders = ['avatar', 'liucheng', 'applicationMaterials', 'file'] as const

/** Multipart upload of one file; the folder travels in the query key `fpath`. */
export const uploadPath = '/app/user/uploadFile.do'

// One line per entry keeps the table readable as a table.
// prettier-ignore
export const endpoints = {
  common: {
    findSysmConst: { path: '/app/const/findSysmConst.do', method: 'POST', formData: true, defaults: {} },
    idCardSearch: { path: '/app/discernRelated/idCardDiscern.do', method: 'POST', formData: true, defaults: { imgStr: '' } },
    bankCardSearch: { path: '/app/discernRelated/bankcardDiscern.do', method: 'POST', formData: true, defaults: { imgStr: '' } },
  },
  login: {
    login: { path: '/app/user/login.do', method: 'POST', formData: true, defaults: { uname: '', upswd: '' } },
    logout: { path: '/app/user/logout.do', method: 'POST', formData: true },
    updatePassword: { path: '/app/user/updatePswd.do', method: 'POST', formData: true, defaults: { newPswd: '' } },
    updatePswdByCode: { path: '/app/user/updatePswdByCode.do', method: 'POST', formData: true, defaults: { newPswd: '', smsCode: '', phone: '' } },
    findCode: { path: '/app/user/findCode.do', method: 'POST', formData: true, defaults: { newPswd: '' } },
  },
  query: {
    findUserInfoByUserId: { path: '/app/userObject/findUserInfoByUserId.do', method: 'GET', formData: true, defaults: {} },
    findUserById: { path: '/app/userObject/findUserInfoByUserId.do', method: 'GET', formData: true, defaults: { id: '' } },
    getworkClockReportInfo: { path: '/app/workClock/getworkClockReportInfo.do', method: 'POST', formData: true, defaults: { userId: '', time: '' } },
    findNewsList: { path: '/app/news/findNewsList.do', method: 'GET', formData: true, defaults: { userId: '', type: 0, state: '' } },
    findOneNews: { path: '/app/news/findOneNews.do', method: 'GET', formData: true, defaults: { userId: '', type: 0 } },
    findNewsOptTotal: { path: '/app/news/findNewsOptTotal.do', method: 'GET', formData: true, defaults: { userId: '', state: '' } },
    getMyProcessCount: { path: '/app/processRelated/getMyProcessCount.do', method: 'GET', formData: true, defaults: { userId: '' } },
    findCheckApplyInfo: { path: '/app/processRelated/findCheckApplyInfo.do', method: 'POST', formData: true, defaults: { userId: '' } },
    findReadApplyInfo: { path: '/app/processRelated/findReadApplyInfo.do', method: 'POST', formData: true, defaults: { userId: '' } },
    findUserApplyInfo: { path: '/app/processRelated/findUserApplyInfo.do', method: 'POST', formData: true, defaults: { userId: '' } },
    findUserApplyInfoEveryNum: { path: '/app/processRelated/findUserApplyInfoEveryNum.do', method: 'POST', formData: true, defaults: { userId: '' } },
    updateReadState: { path: '/app/processRelated/updateCopyReadState.do', method: 'POST', formData: true, defaults: { userId: '' } },
    updateReadStateNew: { path: '/app/news/updateReadState.do', method: 'POST', formData: true, defaults: { userId: '' } },
    findProcessOrderInfo: { path: '/app/processRelated/findProcessOrderInfo.do', method: 'POST', formData: true, defaults: { userId: '' } },
    applyOrderComment: { path: '/app/processCheck/applyOrderComment.do', method: 'POST', formData: true, defaults: { userId: '' } },
    applyOrderCheck: { path: '/app/processCheck/applyOrderCheck.do', method: 'POST', formData: true, defaults: {} },
    checkPhoneCode: { path: '/app/user/checkPhoneCode.do', method: 'POST', formData: true, defaults: {} },
    cancellationProcessApplyOrder: { path: '/app/processApplyRecAll/cancellationProcessApplyOrder.do', method: 'POST', formData: true, defaults: {} },
    delProcessApplyOrder: { path: '/app/processApplyRecAll/delProcessApplyOrder.do', method: 'POST', formData: true, defaults: {} },
  },
  apply: {
    applyRecOvertime: { path: '/app/processApplyRecAll/applyRecOvertime.do', method: 'POST', formData: true, defaults: {} },
    findOverTimeBankByUserId: { path: '/app/processApplyRecAll/findOverTimeBankByUserId.do', method: 'GET', formData: true, defaults: {} },
    applyRecLeave: { path: '/app/processApplyRecAll/applyRecLeave.do', method: 'POST', formData: true, defaults: {} },
    applyRecChange: { path: '/app/processApplyRecAll/applyRecChange.do', method: 'POST', formData: true, defaults: {} },
    applyRecReturn: { path: '/app/processApplyRecAll/applyRecReturn.do', method: 'POST', formData: true, defaults: {} },
    findApplyRecChangeInfo: { path: '/app/processApplyRecAll/findApplyRecChangeInfo.do', method: 'get', formData: true, defaults: {} },
    applyRecQuit: { path: '/app/processApplyRecAll/applyRecQuit.do', method: 'POST', formData: true, defaults: {} },
    applyRecMake: { path: '/app/processApplyRecAll/applyRecMake.do', method: 'POST', formData: true, defaults: {} },
    applyRecGoout: { path: '/app/processApplyRecAll/applyRecGoout.do', method: 'POST', formData: true, defaults: {} },
    applyRecOnBusiness: { path: '/app/processApplyRecAll/applyRecOnBusiness.do', method: 'POST', formData: true, defaults: {} },
    findProcessOrderInfo: { path: '/app/processRelated/findProcessOrderInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecLeaveInfo: { path: '/app/processRelated/updateProcessApplyRecLeaveInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecChangeInfo: { path: '/app/processRelated/updateProcessApplyRecChangeInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecReturnInfo: { path: '/app/processRelated/updateProcessApplyRecReturnInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecQuitInfo: { path: '/app/processRelated/updateProcessApplyRecQuitInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecGooutInfo: { path: '/app/processRelated/updateProcessApplyRecGooutInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecOnbusinessInfo: { path: '/app/processRelated/updateProcessApplyRecOnbusinessInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecMakeInfo: { path: '/app/processRelated/updateProcessApplyRecMakeInfo.do', method: 'POST', formData: true, defaults: {} },
    updateProcessApplyRecOvertimeInfo: { path: '/app/processRelated/updateProcessApplyRecOvertimeInfo.do', method: 'POST', formData: true, defaults: {} },
    processSubmitAudit: { path: '/app/processApplyRecAll/processSubmitAudit.do', method: 'POST', formData: true, defaults: {} },
    updateCopyReadState: { path: '/app/processRelated/updateCopyReadState.do', method: 'POST', formData: true, defaults: { copyId: null } },
  },
  dynamic: {
    findProcessLists: { path: '/app/processRelated/findProcessLists.do', method: 'POST', formData: true, defaults: { userId: '' } },
    findDynamicModeInfo: { path: '/app/processApplyRecAll/findDynamicModeInfo.do', method: 'POST', formData: true, defaults: { versionNo: '', typeId: '' } },
    applyDynamicProcess: { path: '/app/processApplyRecAll/applyDynamicProcess.do', method: 'POST', formData: true, defaults: { userId: '' } },
    updateProcessApplyRecInfo: { path: '/app/processRelated/updateProcessApplyRecInfo.do', method: 'POST', formData: true, defaults: {} },
  },
  outside: {
    getUserOutsideInfoByParam: { path: '/app/userObject/getUserOutsideInfoByParam.do', method: 'POST', formData: true, defaults: {} },
    userOutsideInfoInput: { path: '/app/userObject/userOutsideInfoInput.do', method: 'POST', formData: true, defaults: {} },
  },
  org: {
    getOrgDeptTreeInfo: { path: '/app/orgDept/getOrgDeptTreeInfo.do', method: 'GET', formData: true, defaults: {} },
    findOrgPositionByPojo: { path: '/app/orgDept/findOrgPositionByPojo.do', method: 'GET', formData: true, defaults: {} },
    findOrgProjectByPojo: { path: '/app/orgDept/findOrgProjectByPojo.do', method: 'GET', formData: true, defaults: {} },
    enteringUserObject: { path: '/app/userObject/enteringUserObject.do', method: 'POST', formData: true, defaults: {} },
    archivesInfoInput: { path: '/app/userObject/archivesInfoInput.do', method: 'POST', formData: true, defaults: {} },
    findUserInfoByOneUser: { path: '/app/userObject/findUserInfoByOneUser.do', method: 'GET', formData: true, defaults: {} },
    // The organisation list: departments and members of one level, or a search over all.
    findDeptUserList: { path: '/app/orgDept/findDeptUserList.do', method: 'POST', formData: true, defaults: { name: '', id: '' } },
    getUserObjectByParam: { path: '/app/userObject/getUserObjectByParam.do', method: 'POST', formData: true, defaults: { name: '', sfz: '', phone: '' } },
  },
  wages: {
    findUserWagesByPojo: { path: '/app/userWages/findUserWagesByPojo.do', method: 'GET', defaults: { name: '', yearMonth: '' } },
    updateUserImg: { path: '/app/userObject/updateUserImg.do', method: 'POST', formData: true, defaults: { id: '', img: '' } },
    faceDiscern: { path: '/app/user/faceDiscern.do', method: 'POST', formData: true, defaults: { id: '', img: '' } },
  },
  clock: {
    getworkClockInfoByDate: { path: '/app/workClock/getworkClockInfoByDate.do', method: 'POST', formData: true, defaults: { userId: '', date: '' } },
    findClockPlaceParam: { path: '/app/workClock/findClockPlaceParam.do', method: 'GET', formData: true, noParams: true },
    checkIsClockPlace: { path: '/app/workClock/checkIsClockPlace.do', method: 'POST', formData: true, defaults: { xNum: '', yNum: '' } },
    workClock: { path: '/app/workClock/workClock.do', method: 'POST', formData: true },
    findClockRecByMonth: { path: '/app/workClock/findClockRecByMonth.do', method: 'POST', formData: true },
    getWorkClockReportRealTimeInfo: { path: '/app/workClock/getWorkClockReportRealTimeInfo.do', method: 'POST', formData: true },
    getWorkClockRealTimeInfoByType: { path: '/app/workClock/getWorkClockRealTimeInfoByType.do', method: 'POST', formData: true },
  },
  update: {
    upgrade: { path: '/app/user/getLastVersion.do', method: 'GET', defaults: { type: '' } },
  },
  shop: {
    finFlowdShopInfos: { path: '/app/shopManage/finFlowdShopInfos.do', method: 'Post', defaults: { tel: '' } },
    findVideoShopInfos: { path: '/app/shopManage/findVideoShopInfos.do', method: 'Post', defaults: { userId: '' } },
    findShopOrderList: { path: '/app/shopOrderManage/findShopOrderList.do', method: 'Post', defaults: { userId: '' } },
    findShopOrder: { path: '/app/shopOrderManage/findShopOrder.do', method: 'Post', defaults: { orderId: '' } },
    toVideoPay: { path: '/weixin/toVideoPay.do', method: 'POST', defaults: { shopld: '', userId: '', phone: '' } },
  },
  cloud: {
    // Cloud functions by name, served by the OA server: body {name, data} with the function's own record.
    callFunction: { path: '/app/cloud/callFunction.do', method: 'Post' },
  },
} as const satisfies Record<string, Record<string, Endpoint>>

/**
 * Derived from the table, so a new top-level group becomes a valid area without an edit here, and
 * renaming one makes the compiler flag code that still uses the old literal. This works because
 * the table ends in `as const satisfies …`: the entries are checked against `Endpoint` while the
 * exact keys are kept. Annotating the constant as `Record<string, Record<string, Endpoint>>`
 * instead would widen this type to plain `string`, and a misspelt area would then compile.
 */
export type Area = keyof typeof endpoints

/** Every entry with its area and name, for table-driven consumers (route registration, tests). */
export function listEndpoints(): Array<{ area: Area; name: string; endpoint: Endpoint }> {
  // Flattens the two levels in table order: the three `common` entries come first, so index 3 is
  // `login.login`. `Object.keys` is typed as `string[]`, hence the first cast; the second gives
  // the differently shaped groups one common entry type. Only area and name together identify an
  // item: `findProcessOrderInfo` is listed under both `query` and `apply`. Paths repeat as well,
  // for example `findUserInfoByUserId` and `findUserById` share one, so a consumer keyed by path
  // must expect duplicates. The array is new on each call, but `endpoint` is the table's own
  // object, so changing it would change the table. `uploadPath` and `pointsPaths` are not in the
  // result.
  return (Object.keys(endpoints) as Area[]).flatMap((area) =>
    Object.entries(endpoints[area] as Record<string, Endpoint>).map(([name, endpoint]) => ({
      area,
      name,
      endpoint,
    })),
  )
}

/** Paths of the points and data-entry service, all GET with the fields in the query string. */
export const pointsPaths = {
  estimatedIntegral: '/app/pointsCalculation/estimatedIntegral.do',
  totalIntegral: '/app/pointsCalculation/totalIntegral.do',
  bokenIntegral: '/app/pointsCalculation/bokenIntegral.do',
  project: '/app/userDataEntry/project.do',
  projectAgain: '/app/userDataEntry/projectAgain.do',
  findByMonthEntry: '/app/userDataEntry/findByMonthEntry.do',
} as const
