// What a person looks for on the screen, written as plain data so that every engine's driver can
// hand it to the page as it is: a control by its role and name, a text, a field by its label.

/** A name matched whole (blanks folded), or a pattern (a RegExp's source and flags). */
export type Name = string | { pattern: string; flags: string };

export interface Target {
  /** The role, explicit or implied by the element (button, heading, radio, textbox, img…). */
  role?: string;
  /** The accessible name of an element of that role. */
  name?: Name;
  /** The element whose own text this is. */
  text?: Name;
  /** A field's label (its aria-label, label element or aria-labelledby). */
  label?: Name;
  /** Elements matching this CSS selector. */
  css?: string;
  /** How the target reads in an error message. */
  description: string;
}

function nameOf(name: string | RegExp): Name {
  return typeof name === 'string' ? name : { pattern: name.source, flags: name.flags };
}

const said = (name: string | RegExp) => (typeof name === 'string' ? `"${name}"` : String(name));

export function byRole(role: string, name?: string | RegExp): Target {
  return {
    role,
    name: name === undefined ? undefined : nameOf(name),
    description: name === undefined ? role : `${role} ${said(name)}`,
  };
}

export const button = (name: string | RegExp) => byRole('button', name);
export const heading = (name: string | RegExp) => byRole('heading', name);
export const radio = (name: string | RegExp) => byRole('radio', name);

export function byText(text: string | RegExp): Target {
  return { text: nameOf(text), description: `text ${said(text)}` };
}

export function byLabel(label: string | RegExp): Target {
  return { label: nameOf(label), description: `field ${said(label)}` };
}

export function byCss(css: string): Target {
  return { css, description: css };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A product cell: named by its picture's text alternative first, then what else it shows. */
export function productCell(name: string): Target {
  return { ...button(new RegExp(`^${escaped(name)} `)), description: `product cell "${name}"` };
}
