import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { getProductTypeId } from '@/common/publicTools';
import { storageSet } from '@/common/storageKeys';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import {
  EVALUATION_DELAY_MS, cleanUserName, nameAndEmailFault, oneRequestAtATime, requestVerificationCode,
} from '@/features/account/accountForms';

/** The street-light controller types: choosing one of them registers a street-lighting account. */
const STREET_LIGHT_TYPES = [6, 18, 45, 31];
const START_PAGE = '/pages/login/login';

export interface ProductChoice {
  typeid: number;
  typename: string;
  imgUrl: string;
}

/** The registration's trade: 0 street lighting for the four street-light controller types, 1 for every other. */
export function tradeOfProduct(productName: string): 0 | 1 {
  const names = STREET_LIGHT_TYPES.map((id) => modelCatalogue.list.find((e) => e.typeid === id)?.typename);
  return names.includes(productName) ? 0 : 1;
}

export function createRegisteredPage(s: ScreenServices) {
  const t = s.translator;
  const state = reactive({
    regData: { username: '', email: '', verify: '', tradeid: 0 as 0 | 1, userpwd: '' },
    confirmPwd: '',
    productName: '',
    productImg: '',
    modelIdx: 0,
    isMenusPopup: false,
    products: [] as ProductChoice[],
  });
  let unloaded = false;
  const submit = oneRequestAtATime();

  function pick(index: number) {
    const p = state.products[index];
    if (!p) return;
    state.productName = p.typename;
    state.productImg = p.imgUrl;
    state.modelIdx = index;
  }

  return {
    state,
    onLoad() {
      // The catalogue is shared for the run: the page keeps its own rows rather than adding fields to it.
      state.products = modelCatalogue.list.map((e) => ({ typeid: e.typeid, typename: e.typename, imgUrl: getProductTypeId(e.typeid) }));
      pick(0);
      state.regData.tradeid = 0;
    },
    onUnload() {
      unloaded = true;
    },
    onUserNameBlur() {
      s.timers.setTimeout(() => {
        state.regData.username = cleanUserName(state.regData.username);
      }, 3);
    },
    getVerificationCode() {
      return requestVerificationCode(s, state.regData.username, state.regData.email);
    },
    onProductOperate() {
      state.isMenusPopup = true;
    },
    /** A tapped row: the first catalogue entry of its type. */
    onOperateModel2(typeid: number) {
      const index = state.products.findIndex((p) => p.typeid === typeid);
      if (index >= 0) pick(index);
    },
    onManualModel() {
      state.isMenusPopup = false;
      state.regData.tradeid = tradeOfProduct(state.productName);
    },
    async formSubmit() {
      if (submit.out) return;
      const d = state.regData;
      const fault = nameAndEmailFault(d.username, d.email)
        ?? (d.userpwd.length < 6 ? 'forget.pwdleng' : d.userpwd !== state.confirmPwd ? 'forget.pwdconfirm' : undefined);
      if (fault) {
        s.showToast({ title: t.t(fault) });
        return;
      }
      const productName = state.productName;
      submit.take();
      s.showLoading({ title: t.t('forget.registering'), mask: true });
      const r = await cloudCall('account.add', 'register', {
        username: d.username, email: d.email, verify: d.verify, tradeid: d.tradeid, userpwd: d.userpwd,
      });
      s.timers.setTimeout(() => {
        s.hideLoading();
        submit.done();
        if (!r.answered) {
          s.showToast({ title: t.t('login.serverTie') });
          return;
        }
        if (!r.ok) {
          s.showToast({ title: replyText(r, t.t('login.serverTie')) });
          return;
        }
        s.showToast({ title: t.t('registered.regdsucceed') });
        storageSet('registerPdtName', productName);
        // A page left during the wait does not send the user anywhere.
        s.timers.setTimeout(() => {
          if (!unloaded) void s.redirectTo(START_PAGE);
        }, 1000);
      }, EVALUATION_DELAY_MS);
    },
  };
}
