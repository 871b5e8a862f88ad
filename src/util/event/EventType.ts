/** Every "type" a `SelectEvent` map carries; compare and fire with these, never a literal. */
export const EventType = {
  // app, session and main screen
  ReLogin: 'ReLogin',
  refresh: 'refresh',
  ClosePreview: 'ClosePreview',
  printLog: 'printLog',
  updateApp: 'updateApp',
  jumpHealthTab: 'jumpHealthTab',
  SendMessage: 'SendMessage',
  refreshUnReadMessageTotal: 'refreshUnReadMessageTotal',
  refreshMessageCount: 'refreshMessageCount',
  refreshMine: 'refreshMine',
  refreshHome: 'refreshHome',
  refreshGroupInvite: 'refreshGroupInvite',
  refreshGroupList: 'refreshGroupList',
  dataOfflineUpdate: 'dataOfflineUpdate',

  // patients and measurements
  refreshDataList: 'refreshDataList',
  updateBpDetail: 'updateBpDetail',
  updateRecordDetail: 'updateRecordDetail',
  /** Weight or sport entered (bare), or the case-record remark page's result (title, urls, tags). */
  caseRecord3: '3',
  /** The case-record remark page's result for blood pressure and blood sugar (title, urls). */
  caseRecord2: '2',
  addBpMark: 'addBpMark',
  leaveHospitalReport: 'leaveHospitalReport',
  reportHospitalByUserDetail: 'reportHospitalByUserDetail',
  reportHospitalByDischarged: 'reportHospitalByDischarged',
  reportHospitalByHospital: 'reportHospitalByHospital',
  updateComplication: 'updateComplication',
  refreshUserDetail: 'refreshUserDetail',
  refreshUserDetailByTop: 'refreshUserDetailByTop',
  event_type_user_info_update: 'event_type_user_info_update',
  event_type_user_tag_update: 'event_type_user_tag_update',
  updateAddPatientTags: 'updateAddPatientTags',
  updateUserTags: 'updateUserTags',
  reopenPatientDtailsPage: 'reopenPatientDtailsPage',
  closeUploadPage: 'closeUploadPage',
  selectPatient: 'selectPatient',
  visitCard: 'visitCard',

  // plans, drugs and templates
  measurePlan: 'measurePlan',
  recordPlan: 'recordPlan',
  foodPlan: 'foodPlan',
  sportPlan: 'sportPlan',
  attendClinicPlan: 'attendClinicPlan',
  selectMedication: 'selectMedication',
  selectMedicationList: 'selectMedicationList',
  selectDoctor: 'selectDoctor',
  updatePlanTags: 'updatePlanTags',
  routeTemplateMatePage: 'routeTemplateMatePage',
  quitTemplateMate: 'quitTemplateMate',

  // groups, organisation and sales
  group: 'group',
  hospitalInfo: 'hospitalInfo',
  /** A hospital picked for an invitation (hospitalName, hospitalId). */
  inviteHospital: '0',
  /** A department picked for an invitation (departmentName, departmentId). */
  inviteDepartment: '1',
  selectUnion: 'selectUnion',
  SelectMedicalTrem: 'SelectMedicalTrem',
  SelectCommityTrem: 'SelectCommityTrem',
  crmSelectHospital: 'crmSelectHospital',
  ascriptionSelectHospital: 'ascriptionSelectHospital',
  crmTopSelectHospital: 'crmTopSelectHospital',
  crmChildSelectHospital: 'crmChildSelectHospital',
  crmChildrenSelectHospital: 'crmChildrenSelectHospital',
  crmCombinSelectHospital: 'crmCombinSelectHospital',
  crmSelectDoctorManager: 'crmSelectDoctorManager',
  crmSelectSalesList: 'crmSelectSalesList',
  addHospitalRefreshList: 'addHospitalRefreshList',
  addOfficeRefreshList: 'addOfficeRefreshList',
  addDoctorRefreshList: 'addDoctorRefreshList',
  addNurseRefreshList: 'addNurseRefreshList',
  updateMedicalRefreshList: 'updateMedicalRefreshList',
  updateReceiveBySearch: 'updateReceiveBySearch',
  updateReceiveByList: 'updateReceiveByList',
  refreshReceiveByList: 'refreshReceiveByList',

  // content, chat and devices
  interactiveSelectTags: 'interactiveSelectTags',
  selectMeansExp: 'selectMeansExp',
  selectMeansMyExp: 'selectMeansMyExp',
  notify: 'notify',
  updateProgress: 'updateProgress',
  refreshMessage: 'refreshMessage',
  refreshMeter: 'refreshMeter',
  UpdateMeterList: 'UpdateMeterList',
  updateMeterMultiplayer: 'updateMeterMultiplayer',
} as const;

export type EventTypeName = (typeof EventType)[keyof typeof EventType];

/** The "dataType" member of a "refreshDataList" event. */
export const RefreshDataType = {
  bloodSugar: 'bloodSugar',
  bloodPressure: 'bloodPressure',
  UricAcid: 'UricAcid',
  weightRecord: 'weightRecord',
  medicationRecord: 'medicationRecord',
} as const;

/** The one `SelectEvent` map without "type": {"From": "bloodDetail", "Type": "Refresh"}. */
export const BloodDetailRefresh = { From: 'bloodDetail', Type: 'Refresh' } as const;

/** Every `NotifyEvent` name. */
export const NotifyName = {
  refresh: 'refresh',
  refreshMyPlan: 'refreshMyPlan',
  refreshPlanDetail: 'refreshPlanDetail',
  refreshSharePlan: 'refreshSharePlan',
  refreshCollectPlan: 'refreshCollectPlan',
  refreshMyMedication: 'refreshMyMedication',
  refreshBelongDoctorDetailByPatient: 'refreshBelongDoctorDetailByPatient',
  refreshBelongDoctorDetailByPlan: 'refreshBelongDoctorDetailByPlan',
  refreshBelongDoctorDetail: 'refreshBelongDoctorDetail',
  refreshDoctorMoreDetail: 'refreshDoctorMoreDetail',
  refreshDoctorInfo: 'refreshDoctorInfo',
  ClosePreview: 'ClosePreview',
} as const;

export type NotifyNameValue = (typeof NotifyName)[keyof typeof NotifyName];
