import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { MyRouter } from './MyRouter';
import { routeEntries, splashRoute, unbuilt, type ArgKind } from './routeTable';

/** Page id, table name, page, what the builder hands the page: the whole table in its order. */
// prettier-ignore
const TABLE: readonly (readonly [string, string, string, ArgKind])[] = [
  ['1000', '/', 'MainPage', 'mainPage'],
  ['1001', 'main', 'MainPage', 'mainPage'],
  ['1002', 'shop', 'ShopPage', 'map'],
  ['1003', 'register', 'RegisterPage', 'none'],
  ['1004', 'login', 'LoginPage', 'map'],
  ['1005', 'setBase', 'SetBasePage', 'none'],
  ['1006', 'setSign', 'SetSignPage', 'none'],
  ['1007', 'goods', 'GoodsPage', 'map'],
  ['1008', 'cart', 'CartPage', 'noneWithKey'],
  ['1009', 'set', 'SettingsPage', 'none'],
  ['1010', 'address', 'AddressPage', 'map'],
  ['1011', 'add-address', 'AddAddressPage', 'map'],
  ['1012', 'payment', 'PaymentPage', 'none'],
  ['1013', 'orderList', 'OrderPage', 'map'],
  ['1014', 'order', 'OrderDetailPage', 'map'],
  ['1015', 'act', 'ActDetailPage', 'map'],
  ['1016', 'articleList', 'ArticleListPage', 'none'],
  ['1017', 'questionList', 'QuestionListPage', 'none'],
  ['1018', 'search', 'SearchPage', 'none'],
  ['1019', 'message', 'MessagePage', 'none'],
  ['1020', 'article', 'ArticlePage', 'map'],
  ['1021', 'fullpage', 'FullPage', 'map'],
  ['1022', 'cs-add', 'CsAddPage', 'map'],
  ['1023', 'refund', 'CsDetailPage', 'map'],
  ['1024', 'preview', 'OrderPreviewPage', 'map'],
  ['1025', 'payResult', 'PayResultPage', 'map'],
  ['1026', 'account', 'AccountPage', 'none'],
  ['1027', 'recharge', 'RechargePage', 'none'],
  ['1028', 'wxbind', 'BindPage', 'none'],
  ['1029', 'getCoupon', 'CouponPage', 'map'],
  ['1030', 'couponGoods', 'CouponGoodsPage', 'map'],
  ['1031', 'coinDetail', 'CoinDetailPage', 'none'],
  ['1032', 'quickLogin', 'QuickLoginPage', 'none'],
  ['1033', 'videoWatch', 'VideoWatchPage', 'map'],
  ['1034', 'setPassword', 'SetPasswordPage', 'map'],
  ['1035', 'forgetPassword', 'ForgetPasswordPage', 'none'],
  ['1036', 'interactList', 'InteractListPage', 'map'],
  ['1037', 'bloodDetail', 'BloodyDetailPage', 'map'],
  ['1038', 'bloodyManager', 'BloodyManagerDetailPage', 'map'],
  ['1039', 'setBloodTarget', 'SetBloodTargetPage', 'map'],
  ['1040', 'setBloodPlan', 'SetBloodPlanPage', 'map'],
  ['1041', 'setBloodLife', 'SetBloodLifePage', 'map'],
  ['1042', 'bloodyDetailTips', 'BloodyDetailTipsPage', 'none'],
  ['1043', 'userFamily', 'FamilyListPage', 'map'],
  ['1044', 'bindFamily', 'BindFamilyPage', 'map'],
  ['1045', 'selectFamily', 'FamilySelectorPage', 'map'],
  ['1046', 'hospitalSelector', 'HospitalSelectorPage', 'map'],
  ['1047', 'inviteDoctor', 'InviteDoctorPage', 'map'],
  ['1048', 'sendInvite', 'SendInvitePage', 'map'],
  ['1049', 'addGroup', 'AddGroupPage', 'map'],
  ['1050', 'departmentSelector', 'DepartmentSelectorPage', 'map'],
  ['1051', 'addTag', 'AddTagPage', 'map'],
  ['1052', 'saleManagerOrganization', 'SaleManagerOrganizationPage', 'map'],
  ['1053', 'doctorDetail', 'DoctorDetailPage', 'map'],
  ['1054', 'applyToJoinGroup', 'AddGroupPage', 'map'],
  ['1055', 'healthDetail', 'HealthDetailPage', 'map'],
  ['1056', 'complication', 'ComplicationPage', 'map'],
  ['1057', 'setNotifity', 'SetNotifityPage', 'map'],
  ['1058', 'bloodyManagerHealth', 'BloodyManagerHealthPage', 'map'],
  ['1059', 'myCaseMedicalRecord', 'MyCaseMedicalReCordPage', 'map'],
  ['1060', 'salesManage', 'SalesManagePage', 'map'],
  ['1061', 'addDoctor', 'AddDoctorPage', 'map'],
  ['1062', 'addNurse', 'AddNursePage', 'map'],
  ['1063', 'addHospital', 'AddHospitalPage', 'map'],
  ['1064', 'crmAuditPage', 'CRMAuditPage', 'map'],
  ['1065', 'doctorAudit', 'DoctorAuditPage', 'map'],
  ['1066', 'addWeight', 'AddWeight', 'map'],
  ['1067', 'addBp', 'AddBp', 'map'],
  ['1068', 'addSport', 'AddSport', 'map'],
  ['1069', 'addDoseRecord', 'AddDoseRecord', 'map'],
  ['1070', 'weightDetail', 'WeightDetailPage', 'map'],
  ['1071', 'bpDetail', 'BpDetailPage', 'map'],
  ['1072', 'sportDetail', 'SportDetailPage', 'map'],
  ['1073', 'recordDetail', 'RecordDetailPage', 'map'],
  ['1074', 'bpDetailTips', 'BpDetailTipsPage', 'none'],
  ['1075', 'addPlanNext', 'AddPlanNextPage', 'map'],
  ['1076', 'sendPlan', 'SendPlanPage', 'map'],
  ['1077', 'sendPlanToPatient', 'SendPlanPatientPage', 'map'],
  ['1078', 'setPlanTitle', 'SetPlanTitlePage', 'map'],
  ['1079', 'healthPlan', 'HealthPlanPage', 'map'],
  ['1080', 'schemeDetail', 'SchemeDetailPage', 'map'],
  ['1081', 'planDetail', 'PlanDetailPage', 'map'],
  ['1082', 'attendClinicHistory', 'AttendClinicHistory', 'map'],
  ['1083', 'planMeasureHistory', 'PlanMeasureHistoryPage', 'map'],
  ['1084', 'planRecordHistory', 'PlanRecordHistoryPage', 'map'],
  ['1085', 'planManager', 'PlanManagerPage', 'map'],
  ['1086', 'selectPlanSend', 'SelectPlanSendPage', 'map'],
  ['1087', 'multiplayerUpload', 'MultiplayerUploadPage', 'map'],
  ['1088', 'selectUser', 'SelectUserPage', 'map'],
  ['1089', 'selectGroup', 'SelectGroupPage', 'map'],
  ['1090', 'planWatch', 'PlanWatchPage', 'map'],
  ['1091', 'gradedIndexPage', 'GradedIndexPage', 'map'],
  ['1092', 'doctorManagerPage', 'DoctorManagerPage', 'map'],
  ['1093', 'doctorInfoMoreDetailPage', 'DoctorInfoMoreDetailPage', 'map'],
  ['1094', 'nurseMoreDetailPage', 'NurseMoreDetailPage', 'map'],
  ['1095', 'doctorMoreDetailPage', 'DoctorMoreDetailPage', 'map'],
  ['1096', 'hospitalMoreDetailPage', 'HospitalMoreDetailPage', 'map'],
  ['1097', 'classificationManageMoreDetailPage', 'ClassificationManageMoreDetailPage', 'map'],
  ['1098', 'officeMoreDetailPage', 'OfficeMoreDetailPage', 'map'],
  ['1099', 'imageView', 'ImageViewWatch', 'map'],
  ['1100', 'salesDetailPage', 'SalesDetailPage', 'map'],
  ['1101', 'belongDoctorDetailPage', 'BelongDoctorDetailPage', 'map'],
  ['1102', 'belongNurseDetailPage', 'BelongNurseDetailPage', 'map'],
  ['1103', 'belongHospitalDetailPage', 'BelongHospitalDetailPage', 'map'],
  ['1104', 'belongOfficeDetailPage', 'BelongOfficeDetailPage', 'map'],
  ['1105', 'userDetailPage', 'UserDetailPage', 'map'],
  ['1106', 'bloodPressureBindingPage', 'BloodPressureBindingPage', 'map'],
  ['1107', 'userQRCodePage', 'UserQRCodePage', 'map'],
  ['1108', 'groupMemberList', 'GroupMemberList', 'map'],
  ['1109', 'groupMemberSearchList', 'GroupMemberSearchPage', 'map'],
  ['1110', 'planCalendar', 'PlanCalendarPage', 'map'],
  ['1111', 'doctorPermissionSettingsPage', 'DoctorPermissionSettingsPage', 'map'],
  ['1112', 'scannerResultPage', 'ScannerResultPage', 'map'],
  ['1113', 'wardRoundsPage', 'WardRoundsPage', 'map'],
  ['1114', 'wardRoundsMainPage', 'WardRoundsMainPage', 'map'],
  ['1115', 'createUserFromHospitalPage', 'CreateUserFromHospitalPage', 'map'],
  ['1116', 'inspectionReportListPage', 'InspectionReportListPage', 'map'],
  ['1117', 'confirmLoginFromQRCodePage', 'ConfirmLoginFromQRCodePage', 'map'],
  ['1118', 'drugLibraryPage', 'DrugLibraryPage', 'map'],
  ['1119', 'followUpSearchList', 'FollowUpSearchPage', 'map'],
  ['1120', 'addDrugPage', 'AddDrugPage', 'map'],
  ['1121', 'hospitalDoctorSearchPage', 'HospitalDoctorSearchPage', 'map'],
  ['1122', 'doctorPersonalDetail', 'DoctorPersonalDetail', 'map'],
  ['1123', 'doctorPersonalDetailMod', 'DoctorPersonalDetailMod', 'map'],
  ['1124', 'doctorDetailUploadCard', 'DoctorDetailUploadCard', 'map'],
  ['1125', 'inviteDoctorPage', 'InviteDoctorNursePage', 'map'],
  ['1126', 'createUserFromMainPage', 'CreateUserFromMainPage', 'map'],
  ['1127', 'selectHospitalPage', 'SelectHospitalPage', 'map'],
  ['1128', 'patientBuyList', 'PatientBuyList', 'map'],
  ['1129', 'productDetail', 'ProductDetail', 'map'],
  ['1130', 'searchPatientBuyInfoPage', 'SearchPatientBuyInfoPage', 'map'],
  ['1131', 'hospitalizationHistoryPage', 'HospitalizationHistoryPage', 'map'],
  ['1132', 'doctorsModifyPatientInformationPage', 'DoctorsModifyPatientInformationPage', 'map'],
  ['1133', 'bedSettingPage', 'BedSettingPage', 'map'],
  ['1134', 'meterListPage', 'MeterListPage', 'map'],
  ['1135', 'sphygmomanometerBindingPage', 'SphygmomanometerBindingPage', 'map'],
  ['1136', 'sphygmomanometerDetailPage', 'SphygmomanometerDetailPage', 'map'],
  ['1137', 'patientReferralPage', 'PatientReferralPage', 'map'],
  ['1138', 'patientReferralAuditPage', 'PatientReferralAuditPage', 'map'],
  ['1139', 'aboutTovenikPage', 'AboutTovenikPage', 'map'],
  ['1140', 'groupChatPage', 'GroupChatPage', 'map'],
  ['1141', 'singleChatPage', 'SingleChatPage', 'map'],
  ['1142', 'videoPlayerPage', 'VideoPlayerPage', 'map'],
  ['1143', 'auditHospitalDetailPage', 'AuditHospitalDetailPage', 'map'],
  ['1144', 'reportHospitalPage', 'ReportHospitalPage', 'map'],
  ['1145', 'templateMatePage', 'TemplateMatePage', 'map'],
  ['1146', 'tagSearchPage', 'TagSearchPage', 'map'],
  ['1147', 'expertLectureInfoPage', 'ExpertLectureInfoPage', 'map'],
  ['1148', 'expertLectureSearchPage', 'ExpertLectureSearchPage', 'map'],
  ['1149', 'collectPage', 'CollectPage', 'map'],
  ['1150', 'doctorQRCodePage', 'DoctorQRCodePage', 'map'],
  ['1151', 'scanPage', 'ScanPage', 'map'],
  ['1152', 'scanPageIOS', 'ScanPageIOS', 'map'],
  ['1153', 'dangerousListPage', 'DangerousListPage', 'map'],
  ['1154', 'dangerousMemberSearchPage', 'DangerousMemberSearchPage', 'map'],
  ['1155', 'nurseSalesDetailPage', 'NurseSalesDetailPage', 'map'],
  ['1156', 'gatherUploadDataPage', 'GatherUploadDataPage', 'map'],
  ['1157', 'historyMoreMedicationListPage', 'HistoryMoreMedicationListPage', 'map'],
  ['1158', 'bloodSugarMeterBindingPage', 'BloodSugarMeterBindingPage', 'map'],
  ['1159', 'doctorDetailManagerPage', 'DoctorDetailManagerPage', 'map'],
  ['1160', 'doctorGroupDissolvePage', 'DoctorGroupDissolvePage', 'map'],
  ['1161', 'doctorOtherGroupManager', 'DoctorOtherGroupManager', 'map'],
  ['1162', 'addMedicalTreatmentPage', 'AddMedicalTreatmentPage', 'map'],
  ['1163', 'addOffice', 'AddOfficePage', 'map'],
  ['1164', 'selectMedicalTreatment', 'SelectMedicalTreatment', 'map'],
  ['1165', 'bloodSugarMeterDetailPage', 'BloodSugarMeterDetailPage', 'map'],
  ['1166', 'searchHospitalManager', 'SearchHospitalManager', 'map'],
  ['1167', 'selectAddHospitalPage', 'SelectAddHospitalPage', 'map'],
  ['1168', 'recommendInfoPage', 'RecommendInfoPage', 'map'],
  ['1169', 'cms', 'RecommendInfoPage', 'map'],
  ['1170', 'commityMessagePage', 'CommityMessagePage', 'map'],
  ['1171', 'expertLecturePage', 'ExpertLecturePage', 'map'],
  ['1172', 'selectHospitalGroupPage', 'SelectHospitalGroupPage', 'map'],
  ['1173', 'homeSearchPage', 'HomeSearchPage', 'map'],
  ['1174', 'customerServicePage', 'CustomerServicePage', 'none'],
  ['1175', 'searchCommityMessagePage', 'SearchCommityMessagePage', 'map'],
  ['1176', 'collectCommityPage', 'CollectCommityPage', 'map'],
  ['1177', 'dataOfflineListPage', 'DataOfflineListPage', 'none'],
  ['1178', 'searchSalesManager', 'SearchSalesManager', 'map'],
  ['1179', 'searchGroupPage', 'SearchGroupPage', 'map'],
  ['1180', 'addInteractPage', 'AddInteractPage', 'map'],
  ['1181', 'selectMeansPage', 'SelectMeansPage', 'map'],
  ['1182', 'activeListPage', 'ActiveListPage', 'map'],
  ['1183', 'detailInteractPage', 'DetailInteractPage', 'map'],
  ['1184', 'articlesManagerPage', 'ArticlesManagerPage', 'map'],
  ['1185', 'articlesSearchPage', 'ArticlesSearchPage', 'map'],
  ['1186', 'applyPatientEduPage', 'ApplyPatientEduPage', 'map'],
  ['1187', 'applyLivingPage', 'ApplyLivingPage', 'map'],
  ['1188', 'createArticleInfoPage', 'CreateArticleInfoPage', 'map'],
  ['1189', 'applyActivePage', 'ApplyActivePage', 'map'],
  ['1190', 'applyMettingPage', 'ApplyMettingPage', 'map'],
  ['1191', 'articleEditorPage', 'ArticleEditorPage', 'map'],
  ['1192', 'shareHealthDataPage', 'ShareHealthDataPage', 'map'],
  ['1193', 'completeInformationPage', 'CompleteInformationPage', 'map'],
  ['1194', 'completeMedicalHistoryPage', 'CompleteMedicalHistoryPage', 'map'],
  ['1195', 'updateUserFromHospitalPage', 'UpdateUserFromHospitalPage', 'map'],
  ['1196', 'userInsRemarkListPage', 'UserInsRemarkListPage', 'map'],
  ['1197', 'adviceInfoListPage', 'AdviceInfoListPage', 'map'],
  ['1198', 'userVisitHistoryListPage', 'UserVisitHistoryListPage', 'map'],
  ['1199', 'userMedicalHistoryListPage', 'UserMedicalHistoryListPage', 'map'],
  ['1200', 'userCourseOfHospitalizationPage', 'UserCourseOfHospitalizationPage', 'map'],
  ['1201', 'userDischargeReportPage', 'UserDischargeReportPage', 'map'],
  ['1202', 'userVisitDetailsPage', 'UserVisitDetailsPage', 'map'],
  ['1203', 'wardRoundsInHospital', 'WardRoundsInHospital', 'map'],
  ['1204', 'wardRoundsDischarged', 'WardRoundsDischarged', 'map'],
  ['1205', 'wardRoundsAdmitted', 'WardRoundsAdmitted', 'map'],
  ['1206', 'patientDetailPage', 'PatientDetailPage', 'map'],
  ['1207', 'patientMedicationDetailPage', 'PatientMedicationDetailPage', 'map'],
  ['1208', 'patientMeasureBloodSugarDetailPage', 'PatientMeasureBloodSugarDetailPage', 'map'],
  ['1209', 'patientMeasureBloodPressureDetailPage', 'PatientMeasureBloodPressureDetailPage', 'map'],
  ['1210', 'patientMeasureUricAcidDetailPage', 'PatientMeasureUricAcidDetailPage', 'map'],
  ['1211', 'wardRoundRemarkListPage', 'WardRoundRemarkListPage', 'map'],
  ['1212', 'patientIntelligentRecommendationPlanPage', 'PatientIntelligentRecommendationPlanPage', 'map'],
  ['1213', 'selectUnionPage', 'SelectUnionPage', 'map'],
  ['1214', 'hospitalSelectPage', 'HospitalSelectPage', 'map'],
  ['1215', 'patientMeasureWeightDetailPage', 'PatientMeasureWeightDetailPage', 'map'],
  ['1216', 'indexScanPage', 'IndexScanPage', 'map'],
  ['1217', 'indexQRCodePage', 'IndexQRCodePage', 'map'],
  ['1218', 'indexIDCardOCRPage', 'IndexIDCardOCRPage', 'map'],
];

describe('the route table', () => {
  it('holds every route in order, with its page id, page and arguments', () => {
    expect(routeEntries.map((e) => [MyRouter.pageIdOf(e.name), e.name, e.page, e.args])).toEqual(TABLE);
    expect([...MyRouter.pageMap.keys()]).toEqual(TABLE.map((row) => row[1]));
    expect(MyRouter.pageMap.has('splash')).toBe(false);
  });

  it('builds 197 pages with the argument map and 22 without', () => {
    const withMap = routeEntries.filter((e) => e.args === 'map').length;
    expect([withMap, routeEntries.length - withMap]).toEqual([197, 22]);
  });

  it('lists the routes whose page is not built yet', () => {
    const pending = [splashRoute, ...routeEntries].filter((e) => e.loader === unbuilt).map((e) => e.name);
    console.log(`unbuilt routes (${pending.length} of ${routeEntries.length + 1}):\n  ${pending.join('\n  ')}`);
    // Every route opens something: its own page or the shared not-yet-built page.
    for (const entry of [splashRoute, ...routeEntries]) expect(typeof entry.loader).toBe('function');
  });
});

describe('the pages of the app', () => {
  const root = resolve(__dirname, '../../..');

  function pageFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
      const path = join(dir, d.name);
      if (d.isDirectory()) return d.name === 'testing' ? [] : pageFiles(path);
      return d.name.endsWith('Page.vue') ? [relative(root, path)] : [];
    });
  }

  it('are each reached from the route table, as a route, an embedded tab or a part of one', async () => {
    // Every module the table's loaders import, lazily or not, through views and tab lists; and the
    // contents of a host not built yet, through the embedded-page table the host will use.
    const awaitingHost: string[] = [];
    const { stdout } = await promisify(execFile)(
      join(root, 'node_modules/.bin/depcruise'),
      [
        'src/pages/router/routeTable.ts',
        ...awaitingHost,
        '--config',
        '.dependency-cruiser.cjs',
        '--output-type',
        'json',
      ],
      { cwd: root, maxBuffer: 64 * 1024 * 1024 },
    );
    const reached = new Set((JSON.parse(stdout) as { modules: { source: string }[] }).modules.map((m) => m.source));
    expect(reached).toContain('src/pages/shell/main/MainPage.vue');
    expect(pageFiles(join(root, 'src')).filter((page) => !reached.has(page))).toEqual([]);
  }, 180_000); // runs the import graph tool over the whole app, slow on a busy machine
});
