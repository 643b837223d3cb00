/**
 * One native service reached the same way in both phone apps: inside the iOS shell as commands
 * "<ns>.<method>" of its channel with events as window events, elsewhere as the plugin of that
 * name. A proxy is typed once by the service's contract (its operations, each one argument object
 * in and one reply object out) and by its events, so a wrapper cannot call an operation the
 * contract lacks, pass the wrong arguments or read a reply field the contract does not name.
 */
import { callIosBridge, subscribeIosEvent } from './iosBridge';
import { addNativeListener, callNativePlugin, type NativeListenerHandle } from './nativeBridge';
import { isIosApp, isNativeApp } from './platform';
import { isPlainObject } from '../../formats/read';
import type { Reply } from './values';

/** A service's operations, as its `service.ts` declares them and its stand-in in sim/ implements them. */
export type ServiceContract<C> = { [M in keyof C]: (args: never) => unknown };

export type OperationOf<C> = keyof C & string;

export type ArgsOf<C, M extends keyof C> = C[M] extends (args: infer A) => unknown ? A : never;

/**
 * A reply as it arrives from outside: only the fields the contract names, each still to be checked
 * by the wrapper that reads it (a shell may leave any of them out or send another type).
 */
export type ReplyOf<C, M extends keyof C> = C[M] extends (args: never) => infer R
  ? { [F in keyof Awaited<R>]?: unknown }
  : never;

/** The service's live events by name, each with the payload its owners read. */
export type ServiceEvents = Record<string, object>;

export interface ServiceProxy<C extends ServiceContract<C>, E extends ServiceEvents = Record<never, never>> {
  /** One call, failing as the bridge fails ("no-native-impl", the shell's error). */
  call<M extends OperationOf<C>>(operation: M, args: ArgsOf<C, M>): Promise<ReplyOf<C, M>>;
  /**
   * The rule of every wrapper: `outside` without any call outside the phone apps, the reply read by
   * `read` inside them, and `failed` (or its value for the failure) when the call fails. A wrapper
   * built on it never throws.
   */
  answer<M extends OperationOf<C>, T>(
    operation: M,
    args: ArgsOf<C, M>,
    read: (reply: ReplyOf<C, M>) => T,
    outside: T,
    failed?: T | ((error: unknown) => T),
  ): Promise<T>;
  /**
   * Subscribes to a live event; null outside the apps (no subscription). A payload that is not a
   * plain object arrives as {}, and a refused subscription resolves to a handle whose removal does
   * nothing, so owners need no error path.
   */
  listen<K extends keyof E & string>(
    event: K,
    callback: (payload: Partial<E[K]>) => void,
  ): Promise<NativeListenerHandle> | null;
}

/**
 * `ns` null: inside the iOS shell the operations are the shell's own bare commands (the phone book's
 * "pickContact"), not "<ns>.<operation>".
 */
export function createServiceProxy<C extends ServiceContract<C>, E extends ServiceEvents = Record<never, never>>(
  pluginName: string,
  ns: string | null,
): ServiceProxy<C, E> {
  const call = <M extends OperationOf<C>>(operation: M, args: ArgsOf<C, M>): Promise<ReplyOf<C, M>> => {
    const sent = args as Reply;
    const reply = isIosApp()
      ? callIosBridge(ns === null ? operation : `${ns}.${operation}`, sent)
      : callNativePlugin(pluginName, operation, sent);
    return reply as Promise<ReplyOf<C, M>>;
  };
  const subscribe = async (event: string, listener: (data: unknown) => void): Promise<NativeListenerHandle> => {
    if (isIosApp()) {
      const stop = subscribeIosEvent(event, listener);
      return { remove: () => stop() };
    }
    return addNativeListener(pluginName, event, listener);
  };
  return {
    call,
    async answer(operation, args, read, outside, failed = outside) {
      if (!isNativeApp()) return outside;
      try {
        return read(await call(operation, args));
      } catch (error) {
        return typeof failed === 'function' ? (failed as (error: unknown) => typeof outside)(error) : failed;
      }
    },
    listen(event, callback) {
      if (!isNativeApp()) return null;
      const deliver = (data: unknown) => callback((isPlainObject(data) ? data : {}) as Partial<E[typeof event]>);
      return subscribe(event, deliver).catch(() => ({ remove: () => undefined }));
    },
  };
}
