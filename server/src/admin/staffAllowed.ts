// Pages that the shop's staff may use as well as its owner: the orders' daily work.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open to staff accounts, not to the owner alone. */
    staffAllowed?: boolean;
  }
}

export const STAFF_ALLOWED = { staffAllowed: true } as const;
