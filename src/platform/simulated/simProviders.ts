import { serverBases } from '@/config';
import { httpTransport } from '@/platform/http';
import { type HttpTransport } from '@/platform/http/types';
import { decodeReplyBody } from '@/shared/replyDecoding';
import { encodeFormBody, FORM_CONTENT_TYPE } from '@/shared/requestEncoding';
import { type SignInKitId } from '@/shared/signInKits';

/**
 * The stand-ins for the providers and the carrier, played by the local account server on the
 * user API base. Each authorisation is a form POST answered with
 * {"status":"success","data":{...}}; the same subject always finds the same account.
 */
export type SimProvider = SignInKitId | 'carrier';

export type SimProviderData = Readonly<Record<string, unknown>>;

/** The authorisation failed. The message never holds the reply (it carries tokens). */
export class SimProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SimProviderError';
  }

  get logText(): string {
    return this.message;
  }
}

export interface SimProviders {
  authorize(provider: SimProvider, fields: ReadonlyMap<string, string>): Promise<SimProviderData>;
}

const TIMEOUT_MS = 15_000;

export function createSimProviders(
  transport: HttpTransport = httpTransport,
  base: string = serverBases.userApiTest,
): SimProviders {
  return {
    async authorize(provider, fields) {
      let reply: unknown;
      try {
        const response = await transport.send({
          method: 'POST',
          url: `${base}sim/${provider}/authorize`,
          contentType: FORM_CONTENT_TYPE,
          body: encodeFormBody(fields),
          timeoutMs: TIMEOUT_MS,
        });
        reply = decodeReplyBody(response.contentType, response.body);
      } catch {
        throw new SimProviderError(`the simulated ${provider} authorisation could not be reached`);
      }
      const record = reply as { status?: unknown; data?: unknown } | null;
      const data = record?.data;
      if (
        record?.status !== 'success' ||
        typeof data !== 'object' ||
        data === null ||
        Array.isArray(data)
      ) {
        throw new SimProviderError(`the simulated ${provider} authorisation was refused`);
      }
      return data as SimProviderData;
    },
  };
}
