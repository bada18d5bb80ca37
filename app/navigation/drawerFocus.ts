// On phones the drawer layout keeps the closed drawer and the covered screens from the screen
// reader itself, and there is no keyboard focus to move.

export function setInert(_element: unknown, _inert: boolean): void {}

export function focusInto(_drawer: unknown): unknown {
  return null;
}

export function focusBack(_drawer: unknown, _opener: unknown): void {}
