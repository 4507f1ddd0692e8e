import './styles/tokens.css';
import './styles/shell.css';
import './styles/home.css';
import './styles/more.css';
import { el } from './core/dom';
import { CREDENTIAL_SECRET } from './core/keys';
import { loadDemoPortfolio, restorePortfolio } from './core/portfolio';
import { loadSecret } from './platform/credentials';
import { renderFrame } from './frame';

async function start(): Promise<void> {
  // The secret is read asynchronously from protected storage; everything after this runs in one piece.
  await loadSecret(CREDENTIAL_SECRET);
  renderFrame(el('app'));

  // Load order
  loadDemoPortfolio();
  restorePortfolio();
}

void start();
