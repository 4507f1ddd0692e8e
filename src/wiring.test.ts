import { describe, expect, it, vi } from 'vitest';
import { refreshAfterLoad } from './core/refresh';
import { buildScreen, defineScreen } from './core/screens';
import { SCREENS } from './core/shell';
import { wire } from './wiring';

// Each view's render is replaced by one that only notes its call, so the wiring is seen alone.
const { calls, note } = vi.hoisted(() => {
  const calls: string[] = [];
  const note = (name: string) => (arg?: unknown) =>
    void calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
  return { calls, note };
});

vi.mock('./analytics/dashboard-view', () => ({
  renderPortfolioHealth: note('renderPortfolioHealth'),
  renderFundList: note('renderFundList'),
  renderNetWorth: note('renderNetWorth'),
}));
vi.mock('./assistant/greeting', () => ({ renderChatStars: note('renderChatStars') }));
vi.mock('./analytics/xray-view', () => ({ renderXRay: note('renderXRay') }));
vi.mock('./analytics/drift-view', () => ({ renderDrift: note('renderDrift') }));
vi.mock('./analytics/cost-view', () => ({ renderCostSelector: note('renderCostSelector') }));
vi.mock('./analytics/platinum-view', () => ({ renderPlatinum: note('renderPlatinum') }));
vi.mock('./account/data-rights-view', () => ({ renderDPDPStatus: note('renderDPDPStatus') }));
vi.mock('./intake/onboarding-view', () => ({ setConsentStatusRedraw: () => undefined }));
vi.mock('./core/sandbox-view', () => ({ showPrivacyIntercept: () => undefined }));

describe('the renders after a portfolio load, as wired at start', () => {
  it('on screens all drawn: all seven, each once, in their fixed order; the cost list refilled as after a load', () => {
    wire();
    // The screens' own first frames are not what is seen here.
    for (const screen of SCREENS) {
      defineScreen(screen, () => undefined);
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
    ]);
  });
});
