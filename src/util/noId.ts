/**
 * What the user is told when a record to delete or change was read without its id: nothing is
 * sent for it (never an id of null).
 */
export const NO_ID = '该记录缺少编号，无法操作';
