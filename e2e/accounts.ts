import { seedDemoAccount } from '../server/demoAccount';
import { post } from '../server/testing/testStack';

import { type E2eWorld } from './E2eWorld';
import { freshMobile } from './journey';

import { md5Hex } from '@/shared/messageProof';

export interface TestAccount {
  mobile: string;
  email: string;
  userName: string;
  password: string;
}

let seeded = 0;

/** An account with a number, an address and a password, put straight into the server's store. */
export async function seedAccount(world: E2eWorld, password = 'Kelmu-old-1'): Promise<TestAccount> {
  seeded += 1;
  const mobile = freshMobile();
  const account = {
    mobile,
    email: `journey${seeded}.${mobile}@kelmu.example`,
    userName: `journey-${mobile}`,
    password,
  };
  if (!(await seedDemoAccount(world.stack.accounts, account, md5Hex))) {
    throw new Error('the test account was already taken');
  }
  return account;
}

/** Whether the server takes `password` for `mobile` now, asked over HTTP as the app asks. */
export async function serverAccepts(
  world: E2eWorld,
  mobile: string,
  password: string,
): Promise<boolean> {
  const reply = await post(`${world.stack.userApiBase}api/user/login`, {
    mobile,
    pw: md5Hex(password),
    pw_ismd5: '1',
  });
  return reply.json.status === 'success';
}
