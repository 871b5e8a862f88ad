/*
 * Supplies the default content of the start-up answers: the version record, the remote
 * configuration and two HTML pages. Record and configuration both draw on APP_INFO, so a new
 * version in package.json changes the version name and the configuration key together. They are
 * built anew on each call, while the pages are made once when the module loads.
 */
import { APP_CHANNEL, APP_INFO } from './appInfo';

/** The record of both version files. */
export interface VersionRecord {
  versionCode: number;
  url: string;
  versionName: string;
  note: string;
  mustUpdate: number;
}

/**
 * Configuration entries use this as a Partial, so an entry such as { show_group: false } may leave
 * the other flags out.
 */
export interface FeatureFlags {
  show_group: boolean;
  show_mall: boolean;
  show_bluetooth: boolean;
  show_other_login: boolean;
  show_unregister: boolean;
}

/** The remote configuration file: entries "<channel>_<version>" and "default". */
export type RemoteConfig = Record<string, Partial<FeatureFlags>>;

/** By default the installed build is the newest, so no update is offered. */
export function defaultVersionRecord(overrides: Partial<VersionRecord> = {}): VersionRecord {
  // The overrides are spread last and win field by field: { mustUpdate: 2 } changes that field and
  // keeps the rest.
  return {
    versionCode: APP_INFO.appBuildNumber,
    url: '/web/mobile/kivo2/medical/lanhe-medical.apk',
    versionName: APP_INFO.version,
    note: '修复已知bug',
    mustUpdate: 1,
    ...overrides,
  };
}

/**
 * Despite the name, show_unregister is off.
 */
const ALL_ON: FeatureFlags = {
  show_group: true,
  show_mall: true,
  show_bluetooth: true,
  show_other_login: true,
  show_unregister: false,
};

/** Every feature on for this app's version and as the default entry. */
export function defaultRemoteConfig(): RemoteConfig {
  // Each entry gets its own copy, so changing one leaves the other and the constant alone. Version
  // 1.0.0 gives the key "oppo_1.0.0".
  return { [`${APP_CHANNEL}_${APP_INFO.version}`]: { ...ALL_ON }, default: { ...ALL_ON } };
}

/**
 * The texts go into the markup as they are, so a literal < or & must be passed in already escaped.
 */
function page(title: string, sections: [heading: string, text: string][]): string {
  const body = sections.map(([h, t]) => `<h2>${h}</h2>\n<p>${t}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const AGREEMENT_HTML = page('岚禾医护用户协议', [
  ['一、协议的范围', '本协议是您与岚禾医护之间就使用岚禾医护应用及相关服务所订立的协议。'],
  ['二、账号使用', '岚禾医护面向医疗机构的医护人员，账号由所在机构开通，请妥善保管账号与密码，不得转借他人使用。'],
  ['三、服务内容', '您可以通过本应用查看所管理患者的健康数据、制定健康方案、开展随访与查房，并与患者及团队成员沟通。'],
  ['四、使用规范', '您应当依法依规使用本服务，对所录入数据的真实性负责，不得利用本服务从事任何违法活动。'],
  ['五、协议变更', '我们可能适时修订本协议，修订后的协议将在应用内公布，继续使用即视为您同意修订后的内容。'],
]);

export const PRIVACY_HTML = page('岚禾医护隐私政策', [
  ['一、我们收集的信息', '为提供服务，我们会收集您的手机号码、姓名、所在机构与科室，以及您录入的患者健康数据。'],
  ['二、信息的使用', '收集的信息仅用于提供与改进本服务，不会用于与服务无关的用途。'],
  ['三、信息的共享', '除法律法规规定或取得您的同意外，我们不会向第三方共享您的个人信息。'],
  ['四、信息的保护', '我们采用加密传输与访问控制等措施保护您的信息安全。'],
  ['五、您的权利', '您可以查询、更正您的个人信息，也可以申请注销账号。'],
]);
