/**
 * The in-memory list of modules the app offers, one per registered pack, and the device's hide
 * flags. Registering replaces the dynamic list; the visible list leaves hidden packs out and is
 * sorted by `order`, then `id`. It lives for the life of the process and survives a lock.
 */
import type { ReactNode } from 'react';
import { MODULE_ENABLE_KEY, readModuleEnableText, writeModuleEnableText } from '../data';
import type { TextObject } from '../texts';
import type { InstalledPack } from './installedPacks';
import { objectOr } from '../../core/formats/read';

export { MODULE_ENABLE_KEY };

export interface ModuleDescriptor {
  id: string;
  kind: 'dynamic';
  titleText: TextObject;
  descText: TextObject;
  icon: string;
  order: number;
  packId: string;
  /** Draws the pack's page inside a block with the style class "pack-module". */
  page: () => ReactNode;
}

let builtIn: ModuleDescriptor[] = [];
let dynamic: ModuleDescriptor[] = [];
let visible: ModuleDescriptor[] = [];
const listeners = new Set<() => void>();
const collator = new Intl.Collator();

function readEnableMap(): Map<string, unknown> {
  const text = readModuleEnableText();
  if (text === null) return new Map();
  try {
    const value: unknown = JSON.parse(text);
    return new Map(Object.entries(objectOr(value)));
  } catch {
    return new Map();
  }
}

export function isModuleEnabled(packId: string): boolean {
  return readEnableMap().get(packId) !== false;
}

/** Writes the whole map back; the visible list follows at the next registration. */
export function setModuleEnabled(packId: string, on: boolean): void {
  const map = readEnableMap();
  map.set(packId, on);
  writeModuleEnableText(JSON.stringify(Object.fromEntries(map)));
}

function byOrderThenId(a: ModuleDescriptor, b: ModuleDescriptor): number {
  const oa = Number.isFinite(a.order) ? a.order : 0;
  const ob = Number.isFinite(b.order) ? b.order : 0;
  return oa !== ob ? oa - ob : collator.compare(a.id, b.id);
}

export function registerDynamicModules(descriptors: readonly ModuleDescriptor[]): void {
  dynamic = descriptors.slice();
  const enabled = readEnableMap();
  visible = [...builtIn, ...dynamic].filter((d) => enabled.get(d.id) !== false).sort(byOrderThenId);
  for (const listener of [...listeners]) listener();
}

export function listModules(): readonly ModuleDescriptor[] {
  return visible;
}

/** Calls `listener` after every registration; answers the function that removes it. */
export function subscribeModules(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type PackPageRenderer = (pack: InstalledPack) => ReactNode;
let pageRenderer: PackPageRenderer | null = null;

/** The pack page the descriptors draw; until one is set they show the pack's title. */
export function setPackPageRenderer(render: PackPageRenderer | null): void {
  pageRenderer = render;
}

export function packPageRenderer(): PackPageRenderer | null {
  return pageRenderer;
}

/** Tests only: an empty registry. */
export function resetModulesForTests(): void {
  builtIn = [];
  dynamic = [];
  visible = [];
  listeners.clear();
}
