import { passphraseProblem } from './passphrase-problem';

describe('passphraseProblem', () => {
  it.each([
    ['1234567', 'APP.PASSPHRASE_LENGTH'], // one short of WPA's minimum
    ['12345678', ''],
    ['x'.repeat(63), ''],
    ['x'.repeat(64), 'APP.PASSPHRASE_LENGTH'],
    ['', 'APP.PASSPHRASE_LENGTH'],
    ['my site ~!@#$%^&*()_+{}|:"<>?`-=[]\\;\',./', ''], // every printable ASCII symbol, and spaces
    ['１２３４５６７８', 'APP.PASSPHRASE_CHARS'], // full-width digits from a Chinese keyboard
    ['contraseña', 'APP.PASSPHRASE_CHARS'],
    ['tab\tinside', 'APP.PASSPHRASE_CHARS'],
  ])('%j gives %j', (text, problem) => {
    expect(passphraseProblem(text)).toBe(problem);
  });
});
