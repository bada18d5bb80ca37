// The shop's notes on an order, written from its page.

import type { FastifyInstance } from 'fastify';

import { field } from '../formBody';
import { addNote, readNote } from '../orderNotes';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { STAFF } from '../roles';
import { ADMIN_TEXTS } from '../texts';
import { ORDER_ID, showOrder } from './orders';

/**
 * Takes a note posted from an order's page, then either stores it and redirects there, or draws
 * the page again through showOrder.
 */
export function orderNotesRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now } = options;

  app.post('/orders/:id/notes', { config: STAFF }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const typed = field(request.body, 'note');
    const note = readNote(typed);
    if (!note.ok) {
      const error = note.problem === 'empty' ? ADMIN_TEXTS.noteEmpty : ADMIN_TEXTS.noteRefused;
      // The typed text goes back with the error, so a refused note is not lost. For an unknown
      // order showOrder replaces this 400 with its 404.
      return showOrder(request, reply.code(400), id, { note: { text: typed, error } });
    }
    const account = request.adminAccount ?? '';
    // The pattern runs first, so Number sees digits only.
    if (!ORDER_ID.test(id) || !(await addNote(store, Number(id), account, note.text, now()))) {
      return renderPage(request, reply.code(404), 'message', {
        title: ADMIN_TEXTS.notFound,
        backLink: true,
      });
    }
    // After a 303 the browser fetches with GET, so a reload posts no second note.
    return reply.redirect(`/admin/orders/${id}#history`, 303);
  });
}
