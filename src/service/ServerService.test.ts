import type * as ServerServiceModule from './ServerService';

import type * as ConfigModule from '@/config';
import { json, startLoopbackServer } from '@/platform/http/loopbackTestServer';

// Page tests in the app projects reach a real local server through the same adapter.
it('talks to a real loopback server from the app test projects', async () => {
  const server = await startLoopbackServer(json({ status: 'success', data: { user_id: 1 } }));
  const saved = process.env.EXPO_PUBLIC_USERAPI_TEST_ADDRESS;
  process.env.EXPO_PUBLIC_USERAPI_TEST_ADDRESS = server.base;
  try {
    let service: ServerServiceModule.ServerService | undefined;
    jest.isolateModules(() => {
      const { Config, NetEnvironmentType } = jest.requireActual<typeof ConfigModule>('@/config');
      const { ServerService } = jest.requireActual<typeof ServerServiceModule>('./ServerService');
      Config.curNetType = NetEnvironmentType.test;
      service = new ServerService();
    });
    await expect(service!.loginByCode('13812345678', '123456')).resolves.toEqual({
      status: 'success',
      data: { user_id: 1 },
    });
    expect(server.requests[0].body.toString()).toBe('mobile=13812345678&code=123456&lang=CN');
  } finally {
    process.env.EXPO_PUBLIC_USERAPI_TEST_ADDRESS = saved;
    await server.close();
  }
});
