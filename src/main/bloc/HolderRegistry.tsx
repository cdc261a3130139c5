import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

type HolderClass<T> = new () => T;

/** App-wide state holders, each created on its first lookup and kept for the frame's life. */
export class HolderRegistry {
  private readonly holders = new Map<HolderClass<unknown>, unknown>();

  get<T>(ctor: HolderClass<T>): T {
    let holder = this.holders.get(ctor) as T | undefined;
    if (holder === undefined) {
      holder = new ctor();
      this.holders.set(ctor, holder);
    }
    return holder;
  }

  has(ctor: HolderClass<unknown>): boolean {
    return this.holders.has(ctor);
  }

  closeAll(): void {
    for (const h of this.holders.values()) (h as { close?: () => void }).close?.();
    this.holders.clear();
  }
}

const HolderContext = createContext<HolderRegistry | null>(null);

export function HolderProvider({ registry, children }: { registry?: HolderRegistry; children: ReactNode }) {
  const [own] = useState(() => registry ?? new HolderRegistry());
  useEffect(() => (registry ? undefined : () => own.closeAll()), [own, registry]);
  return <HolderContext.Provider value={own}>{children}</HolderContext.Provider>;
}

export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (!registry) throw new Error('No HolderProvider above this view.');
  return registry;
}

/** The app-wide holder of this class, created on first lookup. */
export function useAppCubit<T>(ctor: HolderClass<T>): T {
  const registry = useHolderRegistry();
  const [holder] = useState(() => registry.get(ctor));
  return holder;
}
