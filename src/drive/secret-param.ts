import { registerCount } from '../link/register-count';
import { NAME_TEXT } from './config-text';
import type { ParamGroup } from './drive-config';
import { writeRegisterOf } from './param-frames';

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

/** The registers the password parameters of the groups are read and written at: what the traffic record masks. */
export function secretRegisters(groups: readonly ParamGroup[]): number[] {
  const registers: number[] = [];
  for (const group of groups) {
    for (const param of group.paraList) {
      if (!param.secret) continue;
      const count = registerCount(param.hex);
      const read = parseInt(param.address, 16);
      const write = writeRegisterOf(param);
      for (let i = 0; i < count; i++) registers.push(read + i, write + i);
    }
  }
  return registers;
}
