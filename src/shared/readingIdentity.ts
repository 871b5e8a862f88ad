// A reading sent with an identity is stored once: the app and the local back end agree on its key
// and on what a repeat of it is answered with.

/** The optional field of a reading that names it. */
export const READING_IDENTITY = 'uuid';

/** The longest identity the back end takes. */
export const READING_IDENTITY_MAX = 64;

/** The message of a success that found the reading already stored. */
export const READING_STORED_BEFORE = '该数据此前已上传，未重复保存';
