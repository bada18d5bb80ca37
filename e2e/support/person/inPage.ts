// What the page shows of a target, worked out inside the page. Both engines send this function
// to the page as its source text, so it is self-contained: no imports, no outer names, and only
// syntax that the tests' transform leaves as written (no spread, destructuring or classes).

import type { Whereabouts } from '../whereabouts';
import type { Name, Target } from './target';

export type { Point, Whereabouts } from '../whereabouts';

export interface Look {
  /** Every match, in document order. */
  count: number;
  where: Whereabouts;
  /** The text of each match (a field's value for a field). */
  texts: string[];
  /** The first match's attribute, when one was asked for. */
  attribute: string | null;
  /** The first match's box in the window. */
  box: Box | null;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the page shows of the target; `whereaboutsOf` comes with it (see `handing`). */
export function lookInPage(
  arg: { target: Target; attribute?: string },
  whereaboutsOf: (elements: readonly Element[]) => Whereabouts,
): Look {
  const target = arg.target;
  const fold = (s: string) => s.replace(/\s+/g, ' ').trim();
  const fits = (value: string, name: Name) =>
    typeof name === 'string'
      ? fold(value) === name
      : new RegExp(name.pattern, name.flags).test(fold(value));

  const rendered = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (getComputedStyle(e).display === 'none') return false;
    }
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const inAccessibilityTree = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAttribute('aria-hidden') === 'true') return false;
    }
    return rendered(el);
  };

  const TEXT_INPUTS = ['text', 'email', 'tel', 'search', 'url', 'number', ''];
  const roleOf = (el: Element): string => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0] ?? '';
    const tag = el.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && el.hasAttribute('href')) return 'link';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'select') return 'combobox';
    if (tag === 'img') return el.getAttribute('alt') === '' ? 'presentation' : 'img';
    if (tag === 'input') {
      const type = (el.getAttribute('type') ?? '').toLowerCase();
      if (type === 'radio' || type === 'checkbox') return type;
      if (TEXT_INPUTS.indexOf(type) >= 0) return 'textbox';
    }
    return '';
  };
  const NAMED_BY_CONTENT = [
    'button',
    'heading',
    'link',
    'radio',
    'tab',
    'checkbox',
    'menuitem',
    'option',
    'switch',
    'cell',
    'row',
  ];

  // Text as drawn: a block's content stands apart from its neighbours, an inline one runs on.
  const contentOf = (el: Element, named: boolean): string => {
    let out = '';
    el.childNodes.forEach((child) => {
      if (child.nodeType === Node.TEXT_NODE) {
        out += child.textContent ?? '';
        return;
      }
      if (!(child instanceof Element) || !rendered(child)) return;
      if (named && child.getAttribute('aria-hidden') === 'true') return;
      const tag = child.tagName.toLowerCase();
      if (tag === 'script' || tag === 'style') return;
      let part: string;
      if (named && child.getAttribute('aria-label')) part = child.getAttribute('aria-label') ?? '';
      else if (named && tag === 'img') part = child.getAttribute('alt') ?? '';
      else part = contentOf(child, named);
      const inline = getComputedStyle(child).display.indexOf('inline') === 0;
      out += inline ? part : ` ${part} `;
    });
    return out;
  };
  const labelsOf = (el: Element): string[] => {
    const found: string[] = [];
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      found.push(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const label = el.getAttribute('aria-label');
    if (label) found.push(label);
    const labels = (el as HTMLInputElement).labels;
    if (labels) labels.forEach((l) => found.push(contentOf(l, false)));
    return found;
  };
  const accessibleName = (el: Element, role: string): string => {
    const labels = labelsOf(el);
    if (labels.length > 0 && fold(labels[0] ?? '') !== '') return labels[0] ?? '';
    if (el.tagName.toLowerCase() === 'img') return el.getAttribute('alt') ?? '';
    if (NAMED_BY_CONTENT.indexOf(role) >= 0) return contentOf(el, true);
    return el.getAttribute('title') ?? el.getAttribute('placeholder') ?? '';
  };

  const all = Array.from(document.querySelectorAll(target.css ?? '*'));
  let matches = all.filter((el) => {
    if (target.role !== undefined) {
      const role = roleOf(el);
      if (role !== target.role || !inAccessibilityTree(el)) return false;
      if (target.name !== undefined && !fits(accessibleName(el, role), target.name)) return false;
    }
    if (target.label !== undefined) {
      const label = target.label;
      if (!inAccessibilityTree(el) || !labelsOf(el).some((l) => fits(l, label))) return false;
    }
    if (target.text !== undefined) {
      const text = target.text;
      const tag = el.tagName.toLowerCase();
      if (tag === 'script' || tag === 'style' || tag === 'html' || tag === 'head') return false;
      if (!rendered(el) || !fits(contentOf(el, false), text)) return false;
    }
    return true;
  });
  // Of a text, the innermost element that holds it whole.
  if (target.text !== undefined) {
    matches = matches.filter((el) => !matches.some((other) => other !== el && el.contains(other)));
  }

  // Where the first match a person could see stands in relation to the window.
  const where = whereaboutsOf(matches);

  const first = matches[0];
  const rect = first ? first.getBoundingClientRect() : null;
  return {
    box: rect ? { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom } : null,
    count: matches.length,
    where,
    texts: matches.map((el) =>
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? el.value
        : fold(contentOf(el, false)),
    ),
    attribute: first && arg.attribute ? first.getAttribute(arg.attribute) : null,
  };
}

/** Where every scroller of the page stands, as one text. */
export function scrollPositionsInPage(): string {
  const tops = [String(window.scrollY)];
  document.querySelectorAll('*').forEach((el) => {
    if (el.scrollHeight > el.clientHeight && el.scrollTop !== 0) tops.push(String(el.scrollTop));
  });
  return tops.join(',');
}
