// Both stacks: no header of the navigation kit (every screen draws its own), and a card as tall
// as the window. On the web a card otherwise grows to its content, and then nothing inside it
// scrolls and a virtualised grid takes every cell for visible.
export const STACK_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;
