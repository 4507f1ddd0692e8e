import { render } from 'lit-html';
import { el, setShown } from '../core/dom';
import { PORTFOLIO } from '../core/portfolio';
import { taxToday } from '../analytics/gains-now';
import { harvestToday } from '../analytics/harvest-now';
import { SANDBOX_PREFIX, tryLocalSandbox } from './sandbox';
import { formatReply, richTemplate, typingDots } from './rich-view';
import { callVeyraAI } from './veyra-client';

/** Runs the tab input's query; the input keeps it. */
export async function runSandboxFromInput(): Promise<void> {
  const query = el<HTMLInputElement>('sandboxInput').value.trim();
  if (query === '') return;
  const output = el('sandboxOutput');
  setShown('sandboxResult', true);
  render(typingDots(), output);
  const local = tryLocalSandbox(query, PORTFOLIO, taxToday, harvestToday);
  if (local) {
    render(richTemplate(local), output);
    return;
  }
  // Whatever reply arrives last is what stays, whichever query it answers.
  const reply = await callVeyraAI(SANDBOX_PREFIX + query);
  render(formatReply(reply), output);
}

export function runSandbox(query: string): void {
  el<HTMLInputElement>('sandboxInput').value = query;
  void runSandboxFromInput();
}
