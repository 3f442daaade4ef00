// The merchant page: a fixed profile of the business behind the service, the
// same for every technician's "商家信息" row. Its only calls are the
// customer-service call and the licence picture in the phone's viewer.

import { definePage } from '../../app/page';

export const BUSINESS_NAME = 'Quorvel到家';
export const OPENING_HOURS = '营业时间: 00:00~24:00';
export const KEFU_TITLE = '呼叫Quorvel到家客服';
/** Served by the service at its own origin. */
export const LICENCE_PATH = '/pc/img/Ayyzz.jpg';
export const INTRODUCTION =
  'Quorvel到家专注上门按摩养生服务，提供中式推拿、泰式按摩、精油SPA、足疗、肩颈理疗、艾灸拔罐等项目。平台现有持证技师三百余名，均经实名认证与专业培训，全天二十四小时预约，按时上门，服务不满意可申请重新服务。';

export const page = definePage((ctx) => {
  const { app } = ctx;
  const { merchantCompanyName, merchantLicenceNumber, serviceOrigin } = app.settings;

  // Nothing here changes: the texts come from the build's settings.
  const state = Object.freeze({
    company: merchantCompanyName,
    licence: `营业执照: ${merchantLicenceNumber}`,
  });

  const ops = {
    /** "联系客服". */
    kefu(): Promise<void> {
      return app.kefu(KEFU_TITLE);
    },

    /** The licence row: the licence picture in the phone's viewer. */
    yulan(): void {
      ctx.platform.picker.previewImage({ urls: [`${serviceOrigin.replace(/\/+$/, '')}${LICENCE_PATH}`], current: 0 });
    },
  };

  return { state, ops };
});
