// A write sent again while its first send is still being done is told so, and is not done: the
// app and the local back end agree on the words, so the app keeps the write's identity for a
// later try instead of taking the answer as the write's outcome.

/** The message of a repeat that came while the first send of its write was still running. */
export const WRITE_RUNNING = '请求处理中，请稍后重试';
