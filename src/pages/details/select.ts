// Technician selection: the technicians who offer one service item near the
// current location, nearest first, page by page, searchable by name. A pick
// is handed to project details beneath through "details", and the screen
// closes.
//
// A name search looks among the technicians of this item only, and the end of
// its results asks for its own next page: a technician who does not offer
// the item could not be booked for it, and the item's list must not run on
// under the results of a search.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { Endpoints } from '../../../contract/endpoints';
import type { TechnicianListFields } from '../../../contract/endpoints';
import type { TechnicianSummary } from '../../../contract/records/catalogue';
import { currentLocation } from '../../kit/location';
import { createPagedList, listStatus } from '../../kit/paged-list';
import { readQuery } from '../../kit/route';
import type { Id } from '../../kit/route';
import type { DetailsEvent } from './details';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const location = currentLocation(ctx);

  const state = reactive({
    jslist: [] as TechnicianSummary[],
    id: '' as Id,
    jsname: '',
    map: '',
    csz: 1,
    page: 1,
    listing: listStatus(),
  });

  /** What the list shows and the end of it continues: the item's list, or a name search. */
  let searched: string | undefined;

  const ask = (data: TechnicianListFields) => app.$http({ url: Endpoints.jslist, data });

  // Without a stored whole-city range no range is sent, and the service uses its own.
  const range = (): Pick<TechnicianListFields, 'km'> => {
    const km = location.wholeCity();
    return km === '' ? {} : { km };
  };

  const list = createPagedList(ctx, {
    state,
    list: 'jslist',
    status: state.listing,
    hooks: ['onReachBottom'],
    ask: (p) => {
      const { lat, lng } = location.point();
      if (searched !== undefined) return ask({ page: p, lat, lng, project_id: state.id, name: searched });
      return ask({ page: p, lat, lng, project_id: state.id, ...range(), search: 'location' });
    },
  });

  const ops = {
    fanhui(): void {
      void nav.navigateBack();
    },

    shuru(text: string): void {
      state.jsname = text;
    },

    /** The search icon. */
    async sousuo(): Promise<void> {
      if (state.jsname === '') return;
      const name = state.jsname;
      const { lat, lng } = location.point();
      if (await list.first(() => ask({ lat, lng, project_id: state.id, name }))) searched = name;
    },

    /** A pick: handed to project details, then back to it. */
    xuanze(technicianId: Id): void {
      const picked: DetailsEvent = { id: state.id, jid: technicianId };
      ctx.events.emit('details', picked);
      void nav.navigateBack();
    },

    /** "查看照片": every picture of the technician. */
    zhaopian(technician: TechnicianSummary): void {
      const urls = Array.isArray(technician.array_images_text) ? technician.array_images_text : [];
      if (urls.length) ctx.platform.picker.previewImage({ urls, current: 0 });
    },
  };

  const hooks = {
    ...list.hooks,
    onLoad(query: Record<string, string | undefined>): Promise<unknown> {
      state.id = readQuery('pages/details/select', query).id ?? '';
      const { lat, lng } = location.point();
      return list.first(() => ask({ lat, lng, project_id: state.id, search: 'location', ...range() }));
    },
    onShow(): void {
      state.map = location.name();
    },
  };

  return { state, hooks, ops };
});
