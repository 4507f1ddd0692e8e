import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { el, maybeEl } from '../core/dom';
import { appOnly } from '../core/mode';
import { switchScreen } from '../core/shell';
import { chatGreetingTemplate } from './greeting';
import { escapeHtml, formatReply, typingDots } from './rich-view';
import { callVeyraAI } from './veyra-client';

/** The features the shortcut cards lead into; a card whose action is not given is shown disabled. */
export interface ShortcutActions {
  openAAModal?: () => void;
  /** the analysis screen's tab switch; card 3 opens its Cost tab */
  switchFPTab?: (tab: 'cost') => void;
  togglePlatinum?: () => void;
}

/** The chat transcript: on screen only, never stored or sent; only typing indicators leave it. */
type Bubble = { id: number; kind: 'user' | 'typing' | 'reply'; text: string };
const thread: Bubble[] = [];
let nextId = 1;

function bubbleTemplate(b: Bubble): TemplateResult {
  switch (b.kind) {
    case 'user':
      return html`<div class="chat-bubble bubble-user">${escapeHtml(b.text)}</div>`;
    case 'typing':
      return html`<div class="chat-bubble bubble-bot typingIndicator">${typingDots()}</div>`;
    case 'reply':
      return html`<div class="chat-bubble bubble-bot bubble-reply">${formatReply(b.text)}</div>`;
  }
}

/**
 * Brings the input row above the navigation bar: the body grows as the thread does and pushes the
 * row down the screen, and on a short screen the row starts out under the bar.
 */
export function revealChatInput(): void {
  el('chatInput').closest('.chat-input-row')?.scrollIntoView({ block: 'nearest' });
}

function renderThread(): void {
  render(
    repeat(thread, (b) => b.id, bubbleTemplate),
    el('chatThread'),
  );
  const body = el('chatBody');
  body.scrollTop = body.scrollHeight;
  revealChatInput();
}

function append(kind: Bubble['kind'], text = ''): void {
  thread.push({ id: nextId++, kind, text });
}

async function sendChatLive(): Promise<void> {
  const input = el<HTMLInputElement>('chatInput');
  const message = input.value.trim();
  if (message === '') return;
  input.value = '';
  // The suggestions go with the first message and do not come back while the page lives.
  maybeEl('suggestedPrompts')?.remove();
  append('user', message);
  append('typing');
  renderThread();

  const reply = await callVeyraAI(message);
  // Replies land in arrival order at the bottom, each taking away the oldest indicator left.
  const typing = thread.findIndex((b) => b.kind === 'typing');
  if (typing >= 0) thread.splice(typing, 1);
  append('reply', reply);
  renderThread();
}

/** Sends the chat input's text; in web sandbox mode it opens the privacy notice instead. */
export const sendChat = appOnly(sendChatLive);

/** A suggested prompt: its question goes into the input first, where it stays if nothing is sent. */
export function sendSuggested(question: string): void {
  el<HTMLInputElement>('chatInput').value = question;
  sendChat();
}

const SUGGESTIONS: [label: string, question: string][] = [
  ['Show tax numbers for exiting my 2★ funds.', 'Show me the tax numbers if I were to exit my 2-star funds.'],
  ['How do my stars compare to category peers?', 'How do my fund star ratings compare to category peers?'],
  ['What is my total asset allocation?', 'What is my asset allocation breakdown across all assets?'],
];

function onChatKey(e: KeyboardEvent): void {
  if (e.key === 'Enter' && !e.isComposing) sendChat();
}

function showChatSection(): void {
  el('veyraChatSection').hidden = false;
}

interface Card {
  icon: string;
  title: string;
  sub: string;
  trailing: TemplateResult | typeof nothing;
  /** undefined: a static card; null: its feature is not part of this page */
  tap?: (() => void) | null;
}

function cardTemplate(c: Card): TemplateResult {
  const body = html`<span class="shortcut-icon">${c.icon}</span>
    <span class="shortcut-text"
      ><span class="shortcut-title">${c.title}</span><span class="shortcut-sub">${c.sub}</span></span
    >
    ${c.trailing}`;
  if (c.tap === undefined) return html`<div class="shortcut-card">${body}</div>`;
  return html`<button class="shortcut-card" ?disabled=${c.tap === null} @click=${c.tap ?? nothing}>
    ${body}
  </button>`;
}

const arrow = html`<span class="shortcut-arrow" aria-hidden="true">→</span>`;

function shortcutCards(a: ShortcutActions): { first: Card[]; second: Card[] } {
  const { openAAModal, switchFPTab, togglePlatinum } = a;
  return {
    first: [
      {
        icon: '🏦',
        title: 'Multi-Asset Live AA Sync',
        sub: 'MF + Bank + Insurance + EPF via Anumati',
        trailing: arrow,
        tap: openAAModal ? () => openAAModal() : null,
      },
      {
        icon: '🔒',
        title: 'Native Isolated Sessions',
        sub: 'On-device sandbox · Zero cloud retention',
        trailing: html`<span class="shortcut-tag">Active</span>`,
      },
    ],
    second: [
      {
        icon: '🧮',
        title: 'Cost & Tax Diagnostics',
        sub: 'LTCG / STCG boundaries · FIFO method',
        trailing: arrow,
        tap: switchFPTab
          ? () => {
              switchScreen('select');
              switchFPTab('cost');
            }
          : null,
      },
      {
        icon: '🚪',
        title: 'Exit-Load Timelines',
        sub: 'Active lock-in periods · Direct B2B API keys',
        trailing: arrow,
        tap: togglePlatinum
          ? () => {
              togglePlatinum();
              switchScreen('home');
            }
          : null,
      },
      {
        icon: '🌟',
        title: 'Private On-Device Predictive AI',
        sub: 'Llama 3.2 1B · Edge SLM · Structured analysis',
        trailing: nothing,
        tap: showChatSection,
      },
    ],
  };
}

const sendIcon = html`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
  <path
    d="M12 19V5M5 12l7-7 7 7"
    fill="none"
    stroke="currentColor"
    stroke-width="2.4"
    stroke-linecap="round"
    stroke-linejoin="round"
  />
</svg>`;

/** The `claude` screen's body: shortcut cards, the chat section and the footer. */
export function claudeBodyTemplate(actions: ShortcutActions = {}): TemplateResult {
  const cards = shortcutCards(actions);
  return html`<div class="shortcut-group">${cards.first.map(cardTemplate)}</div>
    <div class="shortcut-group">${cards.second.map(cardTemplate)}</div>

    <section id="veyraChatSection" class="veyra-chat">
      <p class="ai-disclaimer">
        ⚖️ Veyra AI runs on-edge (Llama 3.2 1B). Data observations only — not investment advice. Consult a
        SEBI-registered advisor.
      </p>
      <div id="chatBody" class="chat-body" role="log" tabindex="0" aria-label="Chat">
        ${chatGreetingTemplate()}
        <div id="suggestedPrompts" class="suggested">
          <p class="section-label">SUGGESTED</p>
          ${SUGGESTIONS.map(
            ([label, question]) =>
              html`<button class="suggestion" @click=${() => sendSuggested(question)}>
                💡 ${`"${label}"`}
              </button>`,
          )}
        </div>
        <div id="chatThread" class="chat-thread"></div>
      </div>
      <div class="chat-input-row">
        <input
          id="chatInput"
          type="text"
          placeholder="Ask about your portfolio data..."
          autocomplete="off"
          @keydown=${onChatKey}
        />
        <button class="chat-send" aria-label="Send" @click=${() => sendChat()}>${sendIcon}</button>
      </div>
    </section>

    <p class="veyra-footer">
      Diagnostics are observational. Not investment advice. Consult a SEBI-registered advisor.
    </p>`;
}
