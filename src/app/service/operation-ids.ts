import { Injectable } from '@angular/core';

/** One operation on its way: its id, and what ends the id once the service has replied. */
export interface Operation {
  readonly id: string;
  /** The service replied (success or refusal): the next identical operation is a new one. */
  replied(): void;
}

/**
 * The ids of the operations that move money or change a credential. An operation gets a random id
 * when the user's tap sends it. Until a reply comes for it, the same operation sent again (same
 * action, same fields) gets the same id, so a service that keeps its replies by id answers it with
 * the first reply and carries nothing out twice; a reply, success or refusal, ends the id.
 *
 * The fields hold PINs and passwords, so the ids are not kept by the fields but by a keyed digest
 * of them (HMAC-SHA-256 under a key made for this run of the app, which cannot be read out). All
 * of it lives in memory only: a restart starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class OperationIds {
  /** The id of each operation that has had no reply yet, by the digest of its fields. */
  private readonly unanswered = new Map<string, string>();
  private key?: Promise<CryptoKey>;

  /** The id to send this operation with; `fields` is the operation's action and fields as text. */
  async begin(fields: string): Promise<Operation> {
    const digest = await this.digest(fields);
    const id = this.unanswered.get(digest) ?? crypto.randomUUID();
    this.unanswered.set(digest, id);
    return {
      id,
      replied: () => {
        if (this.unanswered.get(digest) === id) this.unanswered.delete(digest);
      },
    };
  }

  private async digest(text: string): Promise<string> {
    this.key ??= crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const mac = await crypto.subtle.sign('HMAC', await this.key, new TextEncoder().encode(text));
    return String.fromCharCode(...new Uint8Array(mac));
  }
}
