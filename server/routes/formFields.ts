import { PHONE_NUMBER } from '../formats';
import { type FormFields } from '../http/formBody';
import { HttpRefusal } from '../http/replies';
import { PASSWORD_DIGEST } from '../store/secrets';

/** The form fields that several routes read, each refused with the same reply everywhere. */

export function phoneField(form: FormFields, name = 'mobile'): string {
  const mobile = form.required(name);
  if (!PHONE_NUMBER.test(mobile)) throw new HttpRefusal(400, '手机号格式错误');
  return mobile;
}

export function digestField(form: FormFields, name: string): string {
  const digest = form.required(name);
  if (!PASSWORD_DIGEST.test(digest)) throw new HttpRefusal(400, '密码格式错误');
  return digest;
}

/** A new password's digest from "npw", which "npw_confirmation" must repeat. */
export function newPasswordField(form: FormFields): string {
  const digest = digestField(form, 'npw');
  if (form.required('npw_confirmation') !== digest) throw new HttpRefusal(400, '两次密码不一致');
  return digest;
}
