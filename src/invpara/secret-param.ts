import { NAME_TEXT } from './config-text';

/** A password in any of the file's languages. */
const PASSWORD_NAME = /password|contraseña|contrasena|密码|口令/i;

/**
 * A parameter that holds a password (a user or factory password of the drive), told by its name in
 * any language the file gives, so a new drive file needs no code for it. Its value is kept out of
 * every file the app saves and out of the traffic record.
 */
export function isSecretParamElement(element: Element): boolean {
  return [NAME_TEXT.zh, NAME_TEXT.en, NAME_TEXT.sp].some((attr) => attr !== undefined && PASSWORD_NAME.test(element.getAttribute(attr) ?? ''));
}
