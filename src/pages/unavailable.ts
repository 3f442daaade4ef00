// Stands in for a registered screen whose own files are not there yet: it
// shows the route's title and does nothing else.

import { reactive } from 'vue';
import { definePage } from '../app/page';
import { findRoute } from '../app/routes';

export const page = definePage((ctx) => ({
  state: reactive({
    title: findRoute(ctx.route)?.title ?? '',
  }),
}));
