import { render } from 'lit-html';
import { el } from '../core/dom';
import { applyLanguage } from '../core/i18n';
import { replayMissed } from '../core/refresh';
import { claudeBodyTemplate, type ShortcutActions } from '../assistant/chat-view';
import { renderChatStars } from '../assistant/greeting';

/** The assistant screen's first frame: shortcut cards and chat, with the score the dashboard holds. */
export function buildClaudeScreen(actions: ShortcutActions): void {
  render(claudeBodyTemplate(actions), el('screen-claude-body'));
  renderChatStars();
  replayMissed('claude', ['renderPortfolioHealth']);
  applyLanguage();
}

// What the rest of the page calls on this screen once its code has arrived.
export { renderChatStars } from '../assistant/greeting';
export { revealChatInput } from '../assistant/chat-view';
