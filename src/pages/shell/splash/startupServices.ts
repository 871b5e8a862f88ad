// What the start-up sequence needs from the servers and the SDK wrappers after its first wait.
// A chunk of its own, fetched while that wait runs, so that the splash draws without it.
export { ConfigApi } from '@/api/ConfigApi';
export { startConfigRead, startHomeReadsAfterSignIn } from '@/api/signInReads';
export { dropHomeReads } from '@/api/homeEarlyReads';
export { SystemApi } from '@/model/api/SystemApi';
export { UserApi } from '@/model/api/UserApi';
export { downloadAndInstall } from '@/widget/appUpdate/PackageDownload';
export { Wechat } from '@/third/Wechat';
export { warmRequests } from '@/util/warmRequests';
