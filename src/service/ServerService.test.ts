import type * as ServerServiceModule from './ServerService';

import type * as ConfigModule from '@/config';
import { loadAppWith } from '@test/loadAppWith';
import { json, startLoopbackServer } from '@test/loopbackServer';

// Page tests in the app projects reach a real local server through the same adapter.
it('talks to a real loopback server from the app test projects', async () => {
  const server = await startLoopbackServer(json({ status: 'success', data: { user_id: 1 } }));
  try {
    const service = loadAppWith(
      { EXPO_PUBLIC_USERAPI_TEST_ADDRESS: server.base },
      () => {
        const { Config, NetEnvironmentType } = jest.requireActual<typeof ConfigModule>('@/config');
        const { ServerService } = jest.requireActual<typeof ServerServiceModule>('./ServerService');
        Config.curNetType = NetEnvironmentType.test;
        return new ServerService();
      },
      { isolated: true },
    );
    await expect(service.loginByCode('13812345678', '123456')).resolves.toEqual({
      status: 'success',
      data: { user_id: 1 },
    });
    expect(server.requests[0].body.toString()).toBe('mobile=13812345678&code=123456&lang=CN');
  } finally {
    await server.close();
  }
});
