import { getWebHost } from '@/config/base_config';
import { DictEntryModel } from '@/model/config/DictEntryModel';
import { asMap, listOf, type JsonMap } from '@/model/json';
import { SystemMessageModel } from '@/model/SystemMessageModel';
import { IdCardReadingModel } from '@/model/system/IdCardReadingModel';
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
  static async idcardOCR(body: JsonMap): Promise<IdCardReadingModel | null> {
    const reading = asMap(await v2.read('POST', '/admin-api/system/realName/realIDCardOCR', { body, onFail: 'error' }));
    return reading ? IdCardReadingModel.fromJson(reading) : null;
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

  /** Asks for a message, which marks it read; true when the server answered. */
  static messageDetails(id: string | number | null): Promise<boolean> {
    return v2.write('GET', '/admin-api/member/app-message/get', { query: { id } });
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
  static async getSystemDictDatas(dictType: string): Promise<DictEntryModel[] | null> {
    const list = await v2.read('GET', '/admin-api/system/dict-data/list-all-simple', { query: { dictType } });
    return listOf(list, DictEntryModel.fromJson);
  }

  /**
   * Uploads a file; the reply's text "data" (the file's address) whatever its code, null without
   * a reply or a text.
   */
  static async uploadFile(file: UploadFile, name = file.name ?? 'file'): Promise<string | null> {
    const form = new FormData();
    form.append('file', file, name);
    const data = asMap(await KivoRestV2.upload('/app-api/infra/file/upload', form))?.data;
    return typeof data === 'string' ? data : null;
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
