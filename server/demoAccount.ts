import { isEmailAddress, PHONE_NUMBER } from './formats';
import { type AccountStore } from './store/AccountStore';
import { hashPasswordDigest } from './store/secrets';

/** E-mail sign-in needs an account with an address: the demo account has one. */
export interface DemoAccount {
  mobile: string;
  email: string;
  userName: string;
  password: string;
}

/** Adds the demo account unless its number, address or user name is already taken. */
export async function seedDemoAccount(
  accounts: AccountStore,
  demo: DemoAccount,
  md5Hex: (text: string) => string,
): Promise<boolean> {
  if (!PHONE_NUMBER.test(demo.mobile))
    throw new Error('The demo phone number is not a mobile number');
  if (!isEmailAddress(demo.email)) throw new Error('The demo e-mail address is not an address');
  const taken = (): boolean =>
    accounts.findByMobile(demo.mobile) !== undefined ||
    accounts.findByEmail(demo.email) !== undefined ||
    accounts.findByMobileOrUserName(demo.userName) !== undefined;
  if (taken()) return false;
  const passwordHash = await hashPasswordDigest(md5Hex(demo.password));
  return accounts.runInTransaction(() => {
    if (taken()) return false;
    accounts.create({
      mobile: demo.mobile,
      email: demo.email,
      userName: demo.userName,
      nickName: 'Kelmu 演示账号',
      passwordHash,
    });
    return true;
  });
}
