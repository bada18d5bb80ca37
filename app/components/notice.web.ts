// The browser has neither a toast nor a native alert: a small toast in the page that goes by
// itself and never blocks.

import { devReport } from '../store/devReport';

export const NOTICE_MS = 3500;

function host(): HTMLElement {
  let box = document.getElementById('kovarin-notices');
  if (!box) {
    box = document.createElement('div');
    box.id = 'kovarin-notices';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    Object.assign(box.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      top: '50%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '8px',
      pointerEvents: 'none',
      zIndex: '10000',
    });
    document.body.appendChild(box);
  }
  return box;
}

export function notify(text: string): void {
  try {
    // Two requests that fail together say the same once.
    const box = host();
    if (Array.from(box.children).some((shown) => shown.textContent === text)) return;
    const toast = document.createElement('div');
    toast.textContent = text;
    Object.assign(toast.style, {
      maxWidth: '80%',
      padding: '10px 16px',
      borderRadius: '18px',
      background: 'rgba(40, 40, 40, 0.88)',
      color: '#fff',
      font: '15px sans-serif',
      textAlign: 'center',
    });
    box.appendChild(toast);
    setTimeout(() => toast.remove(), NOTICE_MS);
  } catch (reason) {
    // A notice never fails.
    devReport('the toast of a notice failed', reason);
  }
}
