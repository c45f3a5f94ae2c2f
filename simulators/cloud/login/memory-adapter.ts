import type { Adapter, AdapterPayload } from 'oidc-provider';

interface Entry {
  payload: AdapterPayload;
  expiresAt: number | undefined;
}

/** The whole store as JSON can carry it: entries by model kind, each as [id, entry]. */
export type SavedStore = Record<string, [string, { payload: AdapterPayload; expiresAt?: number }][]>;

/**
 * The login stand-in's storage: one map per model kind, private to one stand-in (the provider's
 * own memory adapter shares one cache across every instance of the process).
 */
export class MemoryStore {
  private readonly models = new Map<string, Map<string, Entry>>();

  constructor(
    private readonly now: () => number = Date.now,
    /** Told after every change, so a copy can be kept. */
    private readonly changed: () => void = () => undefined,
  ) {}

  /** Takes in a saved copy's live entries. */
  load(saved: SavedStore): void {
    for (const [name, entries] of Object.entries(saved)) {
      for (const [id, entry] of entries) {
        if (entry.expiresAt === undefined || entry.expiresAt > this.now()) this.model(name).set(id, { payload: entry.payload, expiresAt: entry.expiresAt });
      }
    }
  }

  /** A copy of the live entries. */
  save(): SavedStore {
    const saved: SavedStore = {};
    for (const name of this.models.keys()) {
      const entries = this.model(name);
      saved[name] = [...entries.keys()].flatMap((id) => {
        const payload = this.read(entries, id);
        const expiresAt = entries.get(id)?.expiresAt;
        return payload ? [[id, expiresAt === undefined ? { payload } : { payload, expiresAt }] as [string, { payload: AdapterPayload; expiresAt?: number }]] : [];
      });
    }
    return saved;
  }

  /** Removes every entry of one kind. */
  clear(name: string): void {
    this.model(name).clear();
    this.changed();
  }

  model(name: string): Map<string, Entry> {
    let entries = this.models.get(name);
    if (!entries) {
      entries = new Map();
      this.models.set(name, entries);
    }
    return entries;
  }

  /** The live payloads of one kind. */
  payloads(name: string): AdapterPayload[] {
    const entries = this.model(name);
    return [...entries.keys()].map((id) => this.read(entries, id)).filter((p): p is AdapterPayload => p !== undefined);
  }

  put(name: string, id: string, payload: AdapterPayload, expiresInSeconds?: number): void {
    this.model(name).set(id, { payload, expiresAt: expiresInSeconds === undefined ? undefined : this.now() + expiresInSeconds * 1000 });
    this.changed();
  }

  adapter(name: string): Adapter {
    const entries = this.model(name);
    const findBy = (match: (p: AdapterPayload) => boolean) => {
      for (const id of entries.keys()) {
        const payload = this.read(entries, id);
        if (payload && match(payload)) return payload;
      }
      return undefined;
    };
    return {
      upsert: async (id, payload, expiresIn) => this.put(name, id, payload, expiresIn),
      find: async (id) => this.read(entries, id),
      findByUid: async (uid) => findBy((p) => p.uid === uid),
      findByUserCode: async (userCode) => findBy((p) => p.userCode === userCode),
      consume: async (id) => {
        const entry = entries.get(id);
        if (entry) entry.payload = { ...entry.payload, consumed: Math.floor(this.now() / 1000) };
        this.changed();
      },
      destroy: async (id) => {
        entries.delete(id);
        this.changed();
      },
      revokeByGrantId: async (grantId) => {
        for (const [id, entry] of entries) if (entry.payload.grantId === grantId) entries.delete(id);
        this.changed();
      },
    };
  }

  private read(entries: Map<string, Entry>, id: string): AdapterPayload | undefined {
    const entry = entries.get(id);
    if (!entry) return undefined;
    if (entry.expiresAt !== undefined && entry.expiresAt <= this.now()) {
      entries.delete(id);
      return undefined;
    }
    return entry.payload;
  }
}
