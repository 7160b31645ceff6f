/** `passwordtype` on the wire: which password a form changes. */
export const PAY_PASSWORD = 0;
export const USER_PASSWORD = 1;

/** The four new-password inputs; all four are sent whatever the kind. */
export interface NewPasswords {
  paypassword: string;
  twopaypassword: string;
  password: string;
  twopassword: string;
}

export function newPasswords(): NewPasswords {
  return { paypassword: '', twopaypassword: '', password: '', twopassword: '' };
}

/** The first failing check of the chosen kind's two inputs, or undefined when they pass. */
export function newPasswordProblem(kind: number, fields: NewPasswords): string | undefined {
  if (kind === PAY_PASSWORD) {
    if (fields.paypassword === '') return '请输入支付密码';
    if (fields.twopaypassword === '') return '请输入确认支付密码';
    if (fields.paypassword !== fields.twopaypassword) return '支付密码和确认支付密码不同';
    return undefined;
  }
  if (fields.password === '') return '请输入用户密码';
  if (fields.twopassword === '') return '请输入确认用户密码';
  if (fields.password !== fields.twopassword) return '用户密码和确认用户密码不同';
  return undefined;
}

/** The fields a reset or change request carries besides its own. */
export function passwordRequest(kind: number, fields: NewPasswords) {
  return {
    passwordtype: kind,
    paypassword: fields.paypassword,
    twopaypassword: fields.twopaypassword,
    password: fields.password,
    twopassword: fields.twopassword,
  };
}
