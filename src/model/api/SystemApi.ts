import { getWebHost } from '@/config/base_config';
import { asMap, listOf, type JsonMap } from '@/model/json';
import { SystemMessageModel } from '@/model/SystemMessageModel';
import { VersionRecordModel } from '@/model/system/VersionRecordModel';
import { KivoRestV2 } from '@/util/KivoRestV2';
import type { UploadFile } from '@/util/rest';
import { v2 } from './apiCall';

/** A version file read: null when its "data" is no record. */
function versionOf(data: unknown): VersionRecordModel | null {
  const map = asMap(data);
  return map ? VersionRecordModel.fromJson(map) : null;
}

/** The SMS scene of a password reset (sign-in uses 21). */
const RESET_PASSWORD_SCENE = 22;

/** System services of the V2 back end shared by many screens. */
export class SystemApi {
  /** Reads an identity card from {"frontPicture": Base64, "backPicture": ""}. */
  static idcardOCR(body: JsonMap): Promise<unknown> {
    return v2.read('POST', '/admin-api/system/realName/realIDCardOCR', { body, onFail: 'error' });
  }

  /** The usage log sent once per start; its answer changes nothing. */
  static async usingLogs(body: JsonMap): Promise<void> {
    await v2.call('POST', '/admin-api/system/log/usingLogs', { body });
  }

  static notReadCount(): Promise<number> {
    return v2.count('GET', '/admin-api/member/app-message/notReadMessageCount');
  }

  /** The user's messages: one page of at most 100, never a second. */
  static async messageList(userId: string | number | null): Promise<SystemMessageModel[] | null> {
    const list = await v2.list('GET', '/admin-api/member/app-message/page', { query: { userId, pageSize: 100 } });
    return listOf(list, SystemMessageModel.fromJson);
  }

  static messageDetails(id: string | number | null): Promise<unknown> {
    return v2.read('GET', '/admin-api/member/app-message/get', { query: { id } });
  }

  /** Real-name check of {"name", "cardNo", "phone"}. */
  static mobileCheck(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/app-api/system/realName/realNameAuth', { body, onFail: 'error' });
  }

  /** Sets a new password with the reset SMS code; the three values go in the query and the body. */
  static updatePasswordBySms(mobile: string, newPassword: string, verifyCode: string): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/auth/updatePasswordByVerifyCode', {
      query: { phone: mobile, verifyCode, newPassword },
      body: { mobile, newPassword, verifyCode },
      onFail: 'error-any',
    });
  }

  static updatePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/auth/update-password', {
      body: { oldPassword, password: newPassword },
      onFail: 'error-any',
    });
  }

  /** Sends the password-reset SMS code. */
  static getSmsCode(mobile: string): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/auth/send-sms-code', {
      body: { mobile, scene: RESET_PASSWORD_SCENE },
      onFail: 'error-any',
    });
  }

  /** The entries ("label", "value") of a dictionary such as "measure_mark" or "tenant_level". */
  static getSystemDictDatas(dictType: string): Promise<unknown> {
    return v2.read('GET', '/admin-api/system/dict-data/list-all-simple', { query: { dictType } });
  }

  /** Uploads a file; the reply's "data" (the file's address) whatever its code, null without a reply. */
  static async uploadFile(file: UploadFile, name = file.name ?? 'file'): Promise<unknown> {
    const form = new FormData();
    form.append('file', file, name);
    const reply = asMap(await KivoRestV2.upload('/app-api/infra/file/upload', form));
    return reply ? (reply.data ?? null) : null;
  }

  /** The version record of the maker's web host (the start-up check on Android). */
  static async checkVersion(): Promise<VersionRecordModel | null> {
    return versionOf(await v2.read('GET', `${getWebHost()}/mobile/kivo2/medical/checkVersion.json`));
  }

  /** The version record on the V2 host of this build (about page, "我的" tab). */
  static async checkVersion2(): Promise<VersionRecordModel | null> {
    return versionOf(await v2.read('GET', '/appconf/medicalVersionConfig.json'));
  }
}
