import type Database from 'better-sqlite3';
import type { Auth } from './core/auth';
import type { DeclaredRoute } from './core/declaredRoute';
import type { UploadStore } from './core/uploads';
import type { FileLinks } from './core/fileLinks';
import type { FileRecords } from './core/fileRecords';
import type { WriteRecorder } from './core/writeRecorder';
import type { RemoteConfig, VersionRecord } from './startup/startupFiles';
import type { SessionSettings } from './areas/session/settings';
import type { SmsOutbox } from './areas/session/smsCodes';
import type { WechatGrants } from './areas/session/wechatGrants';
import type { CapSettings } from './core/anonymousCaps';

export interface ServerSettings {
  demoPassword: string;
  version: VersionRecord;
  remoteConfig: RemoteConfig;
  /** Serve /__test/… (the write recorder for browser tests). */
  testApi: boolean;
  session: SessionSettings;
  /** The key the payment vendors' stand-ins sign their notices with; never sent to the app. */
  payProviderKey: string;
  /** The key of the digests under which writes' bodies are kept for a repeat (passwords among them). */
  writeDigestKey: string;
  /** How many costly calls without an account each client makes in a while. */
  caps: CapSettings;
  /** How long after its payment the warehouse ships an order; null: never by itself. */
  shipAfterMs: number | null;
}

/** A call the server answers: its method and its path pattern ("/v2/…/:id"). */
export interface MountedRoute {
  method: string;
  url: string;
  /** Its rule and schemas; absent for the static files and the upload folder. */
  declared?: DeclaredRoute;
}

/** What every area module and handler shares. */
export interface ServerContext {
  db: Database.Database;
  writes: WriteRecorder;
  uploads: UploadStore;
  /** Signed addresses of the stored files, for callers who may see them. */
  fileLinks: FileLinks;
  /** Every uploaded file's owner and the records it is filed under. */
  files: FileRecords;
  auth: Auth;
  settings: ServerSettings;
  /** Where the SMS codes the back end sends arrive. */
  sms: SmsOutbox;
  /** Union ids the WeChat stand-in issued and no sign-in or binding has used yet. */
  wechat: WechatGrants;
  /** Every call mounted so far, fixtures' catch-alls included. */
  routes: MountedRoute[];
}
