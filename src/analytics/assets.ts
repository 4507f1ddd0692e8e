import type { ManualAsset } from '../core/manual-assets';

// The list itself is kept in core/, where the assistant, the calculators and data rights read it.
export {
  clearManualAssets,
  loadManualAssets,
  manualAssets,
  setManualAssets,
  type ManualAsset,
} from '../core/manual-assets';

export interface AssetTypeMeta {
  icon: string;
  label: string;
  option: string;
  color: string;
}

export const FALLBACK_COLOR = '#586282';

const CUSTOM: AssetTypeMeta = { icon: '📋', label: 'Custom', option: 'Custom Asset', color: FALLBACK_COLOR };

export const ASSET_TYPE_META: Record<string, AssetTypeMeta> = {
  fd: { icon: '🏦', label: 'Fixed Deposit', option: 'Fixed Deposit', color: '#4D9FFF' },
  nps: { icon: '🏛️', label: 'NPS', option: 'NPS (National Pension)', color: '#A78BFA' },
  ppf: { icon: '📜', label: 'PPF', option: 'PPF', color: '#48FFA0' },
  epf: { icon: '🏭', label: 'EPF', option: 'EPF', color: '#48FFA0' },
  gold: { icon: '🥇', label: 'Gold / SGB', option: 'Gold / Sovereign Gold Bond', color: '#FFD166' },
  real_estate: { icon: '🏠', label: 'Real Estate', option: 'Real Estate', color: '#FF8C42' },
  startup_equity: {
    icon: '🚀',
    label: 'Angel / Startup',
    option: 'Angel / Startup Equity',
    color: '#A78BFA',
  },
  unlisted: { icon: '📊', label: 'Unlisted Shares', option: 'Unlisted Shares', color: '#4D9FFF' },
  p2p: { icon: '🤝', label: 'P2P Lending', option: 'P2P Lending', color: '#FFD166' },
  crypto: { icon: '₿', label: 'Crypto', option: 'Crypto', color: '#FF8C42' },
  custom: CUSTOM,
};

function knownType(type: string): AssetTypeMeta | undefined {
  return Object.hasOwn(ASSET_TYPE_META, type) ? ASSET_TYPE_META[type] : undefined;
}

/** A type this build lacks (possible only in stored data) shows as Custom. */
export function typeMeta(type: string): AssetTypeMeta {
  return knownType(type) ?? CUSTOM;
}

/** The allocation colour of a type; the fallback grey for a type this build lacks. */
export function getTypeColor(type: string): string {
  return knownType(type)?.color ?? FALLBACK_COLOR;
}

/** A stored amount as a number; a missing or unreadable one counts as 0. */
export function amount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function assetGain(a: ManualAsset): number {
  return amount(a.value) - amount(a.invested);
}

/** The card's title and subtitle: description or type label; custom label or type label. */
export function assetTitles(a: ManualAsset): { title: string; subtitle: string } {
  const { label } = typeMeta(a.type);
  return { title: a.name || label, subtitle: a.customLabel || label };
}

export interface AssetInput {
  type: string;
  name: string;
  invested: number;
  value: number;
  customLabel: string;
}

/** The record an add would append, or null when the current value is 0 (nothing is added). */
export function makeAsset(input: AssetInput, at: number): ManualAsset | null {
  if (input.value === 0 || !Number.isFinite(input.value)) return null;
  return {
    type: input.type,
    name: input.name.trim(),
    invested: Number.isFinite(input.invested) ? input.invested : 0,
    value: input.value,
    customLabel: input.type === 'custom' ? input.customLabel.trim() : '',
    addedAt: at,
  };
}
