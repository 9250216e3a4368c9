import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as en from '@zxcvbn-ts/language-en';
import * as fr from '@zxcvbn-ts/language-fr';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../secrets.ts';
import { ApiError } from './errors.ts';
import type { Checker } from './validate.ts';

// Who asks for a hash: the client's address (as the limits name it) and, once known, the account.
export interface Asker {
  address: string;
  account?: string;
}

interface HasherLimits {
  concurrency: number;
  queue: number;
  // hashes one address, or one account, may have running or waiting at once
  perAddress: number;
  perAccount: number;
}

// A few hashes at a time leave the thread pool to the files and the database; beyond the queue the
// request is sent back at once instead of making everyone wait behind a spraying run. One address or
// one account holds only a few places, and the queue takes its addresses in turn, so a client hashing as
// fast as it can never keeps another client's sign-in waiting for more than a turn.
export class PasswordHasher {
  private running = 0;
  private waitingCount = 0;
  // waiting hashes by address; a Map keeps its keys in the order they were put in, which makes the turns
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, number>();
  private readonly limits: HasherLimits;

  constructor(limits: Partial<HasherLimits> & { concurrency: number; queue: number }) {
    this.limits = { perAddress: 2, perAccount: 2, ...limits };
  }

  get inFlight(): number {
    return this.running + this.waitingCount;
  }

  // refuses at once, before any other work, when a hash asked for now could not even wait its turn
  checkRoom(asker: Asker): void {
    const { concurrency, queue, perAddress, perAccount } = this.limits;
    const full = this.running >= concurrency && this.waitingCount >= queue;
    const address = (this.byAddress.get(asker.address) ?? 0) >= perAddress;
    const account = asker.account !== undefined && (this.byAccount.get(asker.account) ?? 0) >= perAccount;
    if (full || address || account) throw new ApiError(503, 'busy', {}, { retryAfter: 1 });
  }

  private count(map: Map<string, number>, key: string | undefined, by: number): void {
    if (key === undefined) return;
    const n = (map.get(key) ?? 0) + by;
    if (n <= 0) map.delete(key);
    else map.set(key, n);
  }

  // the next address in turn gets the freed slot; it goes to the back of the line if it has more waiting
  private passOn(): boolean {
    const first = this.waiting.entries().next();
    if (first.done) return false;
    const [address, line] = first.value;
    const next = line.shift()!;
    this.waiting.delete(address);
    if (line.length > 0) this.waiting.set(address, line);
    this.waitingCount -= 1;
    next();
    return true;
  }

  private async slot<T>(asker: Asker, work: () => Promise<T>): Promise<T> {
    this.checkRoom(asker);
    this.count(this.byAddress, asker.address, 1);
    this.count(this.byAccount, asker.account, 1);
    try {
      if (this.running >= this.limits.concurrency) {
        this.waitingCount += 1;
        await new Promise<void>((resolve) => {
          const line = this.waiting.get(asker.address);
          if (line) line.push(resolve);
          else this.waiting.set(asker.address, [resolve]);
        });
      } else {
        this.running += 1;
      }
      try {
        return await work();
      } finally {
        // the slot passes straight to the next in line, so the count never dips between them
        if (!this.passOn()) this.running -= 1;
      }
    } finally {
      this.count(this.byAddress, asker.address, -1);
      this.count(this.byAccount, asker.account, -1);
    }
  }

  hash(asker: Asker, password: string): Promise<string> {
    return this.slot(asker, () => hashPassword(password));
  }

  // an unknown account still costs one hash, so timing does not tell which accounts exist
  verify(asker: Asker, password: string, stored: string | undefined): Promise<boolean> {
    return this.slot(asker, async () => verifyPassword(password, stored ?? (await decoyHash())));
  }

  // the rehash of an older hash once its password is proven, or undefined when it is current
  async upgrade(asker: Asker, password: string, stored: string): Promise<string | undefined> {
    if (!needsRehash(stored)) return undefined;
    return this.hash(asker, password).catch(() => undefined);
  }
}

// the common passwords, names and words of both the game's languages; they ship inside the packages
let estimator: ZxcvbnFactory | undefined;
function strength(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...en.dictionary, ...fr.dictionary },
    graphs: common.adjacencyGraphs,
    translations: en.translations,
  });
  return estimator;
}

// zxcvbn's 2: out of reach of an online attack that the sign-in throttles already slow down
const minimumScore = 2;

// the first words a guesser tries on a game's accounts: its name and what it is about, in both languages
const gameWords = [
  'chest hunt',
  'chesthunt',
  'treasure hunt',
  'treasurehunt',
  'chasse au trésor',
  'chasseautresor',
  'chest',
  'hunt',
  'hunter',
  'treasure',
  'coffre',
  'chasse',
  'trésor',
  'tresor',
];

// Refuses a password that the dictionaries, the game's own words or the player's e-mail and pseudo give away.
export function checkStrength(c: Checker, password: string | undefined, personal: (string | undefined)[]): void {
  if (password === undefined || c.has('password')) return;
  const inputs = personal.flatMap((text) => {
    if (!text) return [];
    const local = text.includes('@') ? text.slice(0, text.indexOf('@')) : undefined;
    return local ? [text, local] : [text];
  });
  if (strength().check(password, [...inputs, ...gameWords]).score < minimumScore)
    c.fail('password', { key: 'password.weak' });
}
