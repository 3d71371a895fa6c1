/**
 * The types the parts of a running server share: its context, and what a remote method is given. Types only, so
 * that the connection, the registry and the method table need not import one another.
 */
import type { MethodArgs, MethodName, MethodResult } from "../imports/api/contract.ts";
import type { CallMemory } from "./callmemory.ts";
import type { ConnectionRegistry } from "./connections.ts";
import type { Passwords } from "./passwords.ts";
import type { Clock } from "./ratelimit.ts";
import type { Store } from "./store.ts";
import type { LiveQueries } from "./subscriptions.ts";

/** What a method may do with the connection it was called on. */
export interface CallerConnection {
  readonly userId: string | null;
  /** Where the client came from; sign-up limits count by it. */
  readonly clientAddress: string;
  /** The stored (hashed) login token the connection signed in with; set aside while the caller's own tokens go. */
  tokenHash: string | null;
  signIn(userId: string, tokenHash: string): void;
  signOut(): void;
  /** Counts a call against its limit; false once `limit` calls were made within the window. */
  allowCall(name: string, limit: number, windowMs: number): boolean;
}

export type Access = "anyone" | "signedIn" | "gameMaster" | "administrator";

/** What a method knows of its caller. */
export interface MethodCall {
  readonly ctx: ServerContext;
  readonly connection: CallerConnection;
  /** The signed-in user; methods that need one are declared `signedIn` or higher, so it is set there. */
  readonly userId: string | null;
  readonly level: number | undefined;
}

export interface MethodDefinition {
  access: Access;
  arity: number;
  /** How many of the last arguments a call may leave out. */
  optional?: number;
  /** At most this many calls per 10 s on one connection. */
  limit?: number;
  run(call: MethodCall, args: unknown[]): unknown;
}

/** Methods by name, as a call looks its method up. */
export type MethodTable = Readonly<Record<string, MethodDefinition>>;

/** Each argument as it arrives: unknown until the method has checked it. */
type Unchecked<Args extends readonly unknown[]> = { [Index in keyof Args]: unknown };

/**
 * What a method's code gives back for the contract's result. A method without a result gives back nothing: a value
 * would travel to the caller as a result the contract does not have.
 */
type Returned<Name extends MethodName> = MethodResult<Name> extends void ? undefined : MethodResult<Name>;

/** The definition of one of the contract's methods: as many arguments as the contract gives it, and its result. */
export interface ContractMethod<Name extends MethodName> extends MethodDefinition {
  arity: MethodArgs<Name>["length"];
  run(call: MethodCall, args: Unchecked<MethodArgs<Name>>): Returned<Name> | Promise<Returned<Name>>;
}

/** One definition for each method of the contract, and none besides. */
export type ServerMethods = { [Name in MethodName]: ContractMethod<Name> };

/** What the parts of a running server share. */
export interface ServerContext {
  readonly store: Store;
  readonly live: LiveQueries;
  readonly connections: ConnectionRegistry;
  readonly methods: MethodTable;
  /** The answers of recent calls, for calls sent again after a drop. */
  readonly calls: CallMemory;
  /** Hashing and checking passwords, at the server's cost, one client address after another. */
  readonly passwords: Passwords;
  /** The client's root address, for links the server hands out (password reset). */
  readonly rootUrl: () => string;
  /** The server's log (stdout by default). */
  readonly log: (line: string) => void;
  /** The time the rate limits count by, in ms since the epoch. */
  readonly clock: Clock;
}
