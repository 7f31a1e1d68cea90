import { errorText } from '@/log';
/**
 * A named method channel to the native host layer. Calls travel both ways with the standard
 * encoding of method calls: a method name and one argument value, answered with a reply value
 * or an error.
 *
 * - Outgoing: `invokeMethod` resolves with the host's reply value (null and undefined alike
 *   become undefined) and rejects only with `HostChannelError`, also when the host has no
 *   handler for the channel or the method.
 * - Incoming: the one handler set with `setMethodCallHandler` receives every call of the host.
 *   When it returns (or its promise resolves) the host is answered with no value; when it
 *   raises, the host is answered with an error carrying the error's text. Calls that arrive
 *   while no handler is set are answered "not implemented".
 */
export interface HostMethodCall {
  readonly method: string;
  /** As the host sent it: any value its encoding carries, undefined when none. */
  readonly argument: unknown;
}

export type HostMethodCallHandler = (call: HostMethodCall) => void | Promise<void>;

export type HostChannelErrorCode =
  /** The build has no host for this channel, or the host does not serve the method. */
  | 'NOT_IMPLEMENTED'
  /** The host answered the call with an error. */
  | 'HOST_ERROR';

export class HostChannelError extends Error {
  constructor(
    readonly code: HostChannelErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}

export interface HostChannel {
  readonly name: string;
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Replaces the handler of incoming calls; null stops serving them. */
  setMethodCallHandler(handler: HostMethodCallHandler | null): void;
}

/** The answer the host gets for one of its calls. */
export type HostCallAnswer =
  | { readonly kind: 'done' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'notImplemented' };

/**
 * Runs one incoming call through `handler` (or finds none) and says how the host is answered.
 * Shared by every channel implementation so that all of them answer alike.
 */
export async function serveHostCall(
  handler: HostMethodCallHandler | null,
  call: HostMethodCall,
): Promise<HostCallAnswer> {
  if (handler === null) return { kind: 'notImplemented' };
  try {
    await handler(call);
    return { kind: 'done' };
  } catch (error) {
    return { kind: 'error', message: errorText(error, 'the call failed') };
  }
}
