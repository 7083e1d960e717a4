// The shape of every value an action accepts; anything else is refused before it is looked at.

export const BAD_INPUT = "请求参数不正确";

const NAME = /^[a-z0-9]{1,32}$/;
const TYPED_NAME = /^[A-Za-z0-9]{1,32}$/;
// Older ledgers made salts of other lengths and with "_" or "-"; they must keep working.
const SALT = /^[A-Za-z0-9_-]{1,64}$/;
const VERIFIER = /^(?:[0-9a-f]{64}|fb[0-9a-f]{32})$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const CODE = /^[0-9]{6}$/;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const MAX_CANDIDATES = 8;
export const MAX_EMAIL = 80;

export const isName = (v: string): boolean => NAME.test(v);
export const isSalt = (v: string): boolean => SALT.test(v);
export const isVerifier = (v: string): boolean => VERIFIER.test(v);
export const isCode = (v: string): boolean => CODE.test(v);
export const isToken = (v: string): boolean => TOKEN.test(v);

/** A user name as typed in the registration form, in its canonical form; null when it is none. */
export function typedName(v: string): string | null {
  return TYPED_NAME.test(v) ? v.toLowerCase() : null;
}

/** An address in the lower case it is stored and compared in; null when it breaks the e-mail rule. */
export function address(v: string): string | null {
  return v.length <= MAX_EMAIL && EMAIL.test(v) ? v.toLowerCase() : null;
}

/** One verifier or up to eight joined by ","; null when any of them is malformed. */
export function candidates(v: string): string[] | null {
  const list = v.split(",");
  return list.length <= MAX_CANDIDATES && list.every(isVerifier) ? list : null;
}
