/**
 * ECDH shared secrets by the client's public key (base64), least recently used let go past the bound.
 * The app keeps one key pair for its run, so the costly step of opening a request runs once per client.
 */
export class SharedSecrets {
  private readonly kept = new Map<string, Buffer>()

  constructor(private readonly capacity: number) {
    if (!(capacity >= 1)) throw new Error('SharedSecrets needs room for one secret at least')
  }

  /** The secret for this client key; `compute` runs only when it is not kept. A key that does not compute is not kept. */
  get(clientKey: string, compute: () => Buffer): Buffer {
    let secret = this.kept.get(clientKey)
    if (secret) {
      this.kept.delete(clientKey)
    } else {
      secret = compute()
      if (this.kept.size >= this.capacity) this.kept.delete(this.kept.keys().next().value as string)
    }
    this.kept.set(clientKey, secret)
    return secret
  }

  get size(): number {
    return this.kept.size
  }
}
