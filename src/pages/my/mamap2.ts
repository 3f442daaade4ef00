// The address editor: adds an address ("tianjia"), or changes or deletes the
// one at an index of the stored list. The area comes from the place search,
// which leaves its pick under "mamap2"; the editor takes it on every show
// and removes the key when it closes. The service checks the fields (contact,
// phone number, area) and its refusal is the toast the customer sees.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readMamap2, readMymap, removeMamap2 } from '../../app/store-keys';
import { Endpoints } from '../../../contract/endpoints';
import type { AddressFields } from '../../../contract/endpoints';
import { listOf } from '../../../contract/read';
import { readAddress } from '../../../contract/records/customer';
import type { Address } from '../../../contract/records/customer';
import type { InputTip } from '../../platform/types';
import { readQuery, route } from '../../kit/route';

/** The place of the address: the detailed address and the area, or the whole picked place. */
export type Place = { name: string; district: string } | InputTip;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({
    /** 0 add, 1 edit; "" counts as add. */
    zhuang: '' as '' | 0 | 1,
    bt: false,
    name: '',
    tel: '',
    dq: { name: '', district: '' } as Place,
    longitude: '',
    latitude: '',
    mapid: '' as number | '',
    rad: false,
  });

  const fields = (): AddressFields => ({
    username: state.name,
    mobile: state.tel,
    longitude: state.longitude,
    latitude: state.latitude,
    is_common: state.rad ? 1 : 0,
    address: state.dq.name,
    city: state.dq.district,
  });

  const done = (title: string): void => {
    app.notices.toast({ title, icon: 'success', duration: 1000 });
    void nav.navigateBack();
  };

  const ops = {
    shuru(field: 'name' | 'tel', text: string): void {
      state[field] = text;
    },

    /** "详细地址": the place's name, which the customer may change after a pick. */
    xiangxi(text: string): void {
      state.dq.name = text;
    },

    /** The "所在地区" row. */
    xuandi(): void {
      void nav.navigateTo(route('pages/map/map', { id: 'true' }));
    },

    /** "否" / "是": each change flips the choice. */
    moren(): void {
      state.rad = !state.rad;
    },

    async baocun(): Promise<void> {
      if (state.zhuang === 1) {
        app.notices.showLoading({ title: '正在修改', mask: true });
        await app.$http({ url: Endpoints.mapxiugai, data: { user_address_id: state.mapid, ...fields() } });
        done('修改成功');
      } else {
        app.notices.showLoading({ title: '正在添加', mask: true });
        await app.$http({ url: Endpoints.maptianjia, data: fields() });
        done('添加成功');
      }
    },

    async shanchu(): Promise<void> {
      app.notices.showLoading({ title: '正在删除', mask: true });
      await app.$http({ url: Endpoints.mapshanchu, data: { user_address_id: state.mapid } });
      await nav.navigateBack();
      // Over the list it came back to.
      app.notices.toast({ title: '删除成功', icon: 'success', duration: 1000 });
    },
  };

  function fillFrom(a: Address): void {
    state.zhuang = 1;
    state.bt = false;
    state.name = a.username ?? '';
    state.tel = a.mobile ?? '';
    state.dq = { name: a.address ?? '', district: a.city ?? '' };
    state.mapid = a.id;
    state.longitude = String(a.longitude ?? '');
    state.latitude = String(a.latitude ?? '');
    state.rad = Number(a.is_common) !== 0;
  }

  const hooks = {
    onLoad(query: Record<string, string | undefined>): void {
      const item = readQuery('pages/my/mamap2', query).item;
      // An index the stored list does not have (it changed meanwhile) edits nothing: it adds.
      const entry = typeof item === 'number' ? listOf(readMymap(app.store), readAddress)?.[item] : undefined;
      if (entry) fillFrom(entry);
      else {
        state.zhuang = 0;
        state.bt = true;
      }
    },

    /** Every show: a place picked in the place search becomes the address's place. */
    onShow(): void {
      const tip = readMamap2(app.store);
      if (!tip) return;
      state.dq = { ...tip };
      const [longitude = '', latitude = ''] = String(tip.location ?? '').split(',');
      state.longitude = longitude;
      state.latitude = latitude;
    },

    onUnload(): void {
      removeMamap2(app.store);
    },
  };

  return { state, hooks, ops };
});
