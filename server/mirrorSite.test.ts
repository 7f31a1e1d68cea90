import { type LocalStack } from './startLocalStack';
import { send, startTestStack } from './testing/testStack';

let stack: LocalStack;

beforeAll(async () => {
  stack = await startTestStack({});
});

afterAll(async () => {
  await stack.stop();
});

describe('the mirror site for the app', () => {
  it('answers the app origin\u2019s HEAD of the mirror page readably, with no body and no credentials', async () => {
    const appOrigin = stack.appUrl.slice(0, -1);
    const reply = await send(stack.mirrorUrl, { method: 'HEAD', headers: { Origin: appOrigin } });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    expect(reply.text).toBe('');
  });

  it('names no other origin, and the second origin\u2019s site stays without CORS', async () => {
    const appOrigin = stack.appUrl.slice(0, -1);
    const foreign = await send(stack.mirrorUrl, {
      method: 'HEAD',
      headers: { Origin: 'http://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const other = await send(`${stack.otherOrigin}/app/other`, {
      headers: { Origin: appOrigin },
    });
    expect(other.status).toBe(403);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
