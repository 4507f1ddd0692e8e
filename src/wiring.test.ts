import { describe, expect, it, vi } from 'vitest';
import { refreshAfterDeletion, refreshAfterLoad } from './core/refresh';
import { buildScreen, defineScreen, drawOnce } from './core/screens';
import { SCREENS } from './core/shell';
import { wire } from './wiring';
import { claudeCode, moreCode, selectCode } from './screens/code';
import { showProfile } from './core/household';

// Each view's render is replaced by one that only notes its call, so the wiring is seen alone.
const { calls, note } = vi.hoisted(() => {
  // Module mocks are moved above the imports, so the list and its recorder must be hoisted too, or
  // the factories would run before they exist.
  const calls: string[] = [];
  // An argument becomes part of the entry: renderCostSelector called with 'load' is noted as
  // "renderCostSelector(load)", while a call without one leaves the bare name.
  const note = (name: string) => (arg?: unknown) =>
    void calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
  return { calls, note };
});

vi.mock('./analytics/dashboard-view', () => ({
  renderPortfolioHealth: note('renderPortfolioHealth'),
  renderFundList: note('renderFundList'),
  renderNetWorth: note('renderNetWorth'),
}));
vi.mock('./screens/select', () => ({
  renderXRay: note('renderXRay'),
  renderDrift: note('renderDrift'),
  renderCostSelector: note('renderCostSelector'),
}));
vi.mock('./screens/claude', () => ({ renderChatStars: note('renderChatStars') }));
vi.mock('./screens/more', () => ({
  renderDPDPStatus: note('renderDPDPStatus'),
  renderFmvTable: note('renderFmvTable'),
  renderImportAvailability: note('renderImportAvailability'),
}));
vi.mock('./analytics/assets-view', () => ({ renderOtherAssets: note('renderOtherAssets') }));
vi.mock('./analytics/platinum-view', () => ({
  renderPlatinum: note('renderPlatinum'),
  clearMultiAssetZone: note('clearMultiAssetZone'),
}));
vi.mock('./core/drift-targets', () => ({
  loadDriftTargets: note('loadDriftTargets'),
  setDriftTargets: note('setDriftTargets'),
}));
vi.mock('./analytics/multi-asset', () => ({ loadMultiAsset: note('loadMultiAsset') }));
vi.mock('./analytics/profile', () => ({ renderProfileMenu: note('renderProfileMenu') }));
vi.mock('./analytics/bell', () => ({ renderBell: note('renderBell') }));
// wire() calls this setter itself, so it stays silent; a noted call would land ahead of the
// renders in the first test.
vi.mock('./intake/onboarding-view', () => ({ setConsentStatusRedraw: () => undefined }));
vi.mock('./core/sandbox-view', () => ({ showPrivacyIntercept: () => undefined }));

describe('the renders after a portfolio load, as wired at start', () => {
  it('on screens all drawn: all nine, each once, in their fixed order; the cost list refilled as after a load', async () => {
    wire();
    // A drawn screen's code has arrived; the screens' own first frames are not what is seen here.
    for (const code of [selectCode, claudeCode, moreCode]) await new Promise<void>((r) => code(() => r()));
    for (const screen of SCREENS) {
      defineScreen(screen, () => drawOnce(screen, () => undefined));
      buildScreen(screen);
    }
    refreshAfterLoad();
    expect(calls).toEqual([
      'renderPortfolioHealth',
      'renderChatStars',
      'renderPlatinum',
      'renderFundList',
      'renderXRay',
      'renderDrift',
      'renderCostSelector(load)',
      'renderNetWorth',
      'renderBell',
      'renderFmvTable',
    ]);
  });

  it('a deletion of every record redraws the manual assets, then net worth', () => {
    wire();
    // Emptied in place, since the recorders hold this same array; a new one would stay empty.
    calls.length = 0;
    refreshAfterDeletion();
    expect(calls).toEqual(['renderOtherAssets', 'renderNetWorth']);
  });

  it('a change of profile reloads its records, runs the same list in the same order, then what the list leaves out', () => {
    wire();
    calls.length = 0;
    showProfile('self');
    // The first three entries come from the reload step, the last three from the redraw step, and
    // the ten between are the load list. The final one appears only when the More screen is built.
    expect(calls).toEqual([
      'loadDriftTargets',
      'loadMultiAsset',
      'clearMultiAssetZone',
      'renderPortfolioHealth',
      'renderChatStars',
      'renderPlatinum',
      'renderFundList',
      'renderXRay',
      'renderDrift',
      'renderCostSelector(load)',
      'renderNetWorth',
      'renderBell',
      'renderFmvTable',
      'renderOtherAssets',
      'renderProfileMenu',
      'renderImportAvailability',
    ]);
  });
});
