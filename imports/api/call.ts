/**
 * The app's typed way to the live-data layer: `call` and `subscribe` take only the contract's names, each with its
 * own arguments, and `call` hands its callback the result's type. Both forward to the platform's generic ones.
 */
import * as liveData from "../../platform/livedata/connection.ts";
import type { LiveDataError, SubscriptionHandle } from "../../platform/livedata/connection.ts";
import type { MethodArgs, MethodName, MethodResult, PublicationName, Publications } from "./contract.ts";

/** Runs once both the call's result and its `updated` arrived. */
export type ResultCallback<Name extends MethodName> = (
  error: LiveDataError | undefined,
  result?: MethodResult<Name>,
) => void;

/** `call(name, ...args, callback?)`: calls a remote method of the contract. */
export function call<Name extends MethodName>(
  name: Name,
  ...args: MethodArgs<Name> | [...MethodArgs<Name>, ResultCallback<Name>]
): void {
  liveData.call(name, ...args);
}

type ReadyCallback = (() => void) | { onReady: () => void };

/** `subscribe(name, ...args, { onReady }?)`: subscribes to a publication of the contract. */
export function subscribe<Name extends PublicationName>(
  name: Name,
  ...args: Publications[Name] | [...Publications[Name], ReadyCallback]
): SubscriptionHandle {
  return liveData.subscribe(name, ...args);
}
