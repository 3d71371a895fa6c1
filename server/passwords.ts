/**
 * Passwords reach the server only as the SHA-256 hex digest the client makes of them; the store keeps an scrypt
 * hash of that digest, with its own salt and the cost it was made with (`scrypt$N$r$p$salt$key`), so neither the
 * typed text nor the digest is ever stored, and a change of cost leaves the older hashes readable.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { badRequest, tooManyRequests } from "./errors.ts";
import { FairWorkQueue } from "./workqueue.ts";

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** About 40 ms of a thread of Node's pool per hash; the cost of every hash stored in the older `scrypt$salt$key`. */
export const DEFAULT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * Two hashes at a time leave Node's pool, which file reads share, room. Each client address waits in its own line
 * of up to 64, taking turns with the others, so that a flood of guesses from one address delays only that address;
 * beyond that the caller is asked to try again in a few seconds.
 */
const CONCURRENT_HASHES = 2;
const WAITING_PER_ADDRESS = 64;
const WAITING_IN_ALL = 1024;

/** scrypt refuses to use more memory than this unless told; a cost above the default needs more. */
const memoryFor = ({ N, r, p }: ScryptCost) => 128 * N * r * (p + 1) + 1024 * 1024;

/** The hashing of a running server: its cost and its line. */
export class Passwords {
  private readonly line = new FairWorkQueue(
    CONCURRENT_HASHES,
    WAITING_PER_ADDRESS,
    WAITING_IN_ALL,
    tooManyRequests,
  );
  /** What a sign-in for an unknown user is hashed with, so that it takes as long as one for a known user. */
  private readonly unknownUserSalt = randomBytes(16);

  constructor(readonly cost: ScryptCost = DEFAULT_COST) {}

  /** A new hash of the digest; `address` is the client's, whose line it waits in. */
  async hash(digest: string, address: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(digest, salt, this.cost, address);
    const { N, r, p } = this.cost;
    return `scrypt$${N}$${r}$${p}$${salt.toString("base64")}$${key.toString("base64")}`;
  }

  /** Whether the digest matches the stored hash; without one (an unknown user) it takes the same time and fails. */
  async verify(digest: string, stored: unknown, address: string): Promise<boolean> {
    const known = parseHash(stored);
    if (!known) {
      await this.derive(digest, this.unknownUserSalt, this.cost, address);
      return false;
    }
    const actual = await this.derive(digest, known.salt, known.cost, address);
    return actual.length === known.key.length && timingSafeEqual(actual, known.key);
  }

  private derive(digest: string, salt: Buffer, cost: ScryptCost, address: string): Promise<Buffer> {
    return this.line.run(
      address,
      () =>
        new Promise((resolve, reject) => {
          scrypt(digest, salt, KEY_LENGTH, { ...cost, maxmem: memoryFor(cost) }, (error, key) =>
            error ? reject(error) : resolve(key),
          );
        }),
    );
  }
}

function parseHash(stored: unknown): { cost: ScryptCost; salt: Buffer; key: Buffer } | undefined {
  if (typeof stored !== "string") return undefined;
  const parts = stored.split("$");
  if (parts[0] !== "scrypt") return undefined;
  let cost = DEFAULT_COST;
  if (parts.length === 6) {
    const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
    cost = { N, r, p };
  } else if (parts.length !== 3) return undefined;
  const [salt, key] = parts.slice(-2) as [string, string];
  if (!Object.values(cost).every((value) => Number.isInteger(value) && value > 0) || !salt || !key)
    return undefined;
  return { cost, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
}

/** The digest of a password sent as `{ digest, algorithm: "sha-256" }`; anything else is a 400. */
export function passwordDigest(value: unknown): string {
  const password = value as { digest?: unknown; algorithm?: unknown } | null;
  if (
    typeof password !== "object" ||
    password === null ||
    password.algorithm !== "sha-256" ||
    typeof password.digest !== "string" ||
    !/^[0-9a-f]{64}$/.test(password.digest)
  ) {
    throw badRequest('password must be { digest, algorithm: "sha-256" } with a hex SHA-256 digest');
  }
  return password.digest;
}

/** The digest the client would have sent for a typed password. */
export function digestOfText(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}
