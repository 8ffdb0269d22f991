import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall } from '@/common/api/cloudCalls';
import { getProductTypeId } from '@/common/publicTools';
import { storageSet } from '@/common/storageKeys';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import { cleanUserName, createAccountForm } from '@/features/account/accountForms';

/** The street-light controller types: choosing one of them registers a street-lighting account. */
const STREET_LIGHT_TYPES = [6, 18, 45, 31];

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
  const state = reactive({
    regData: { username: '', email: '', verify: '', tradeid: 0 as 0 | 1, userpwd: '' },
    confirmPwd: '',
    productName: '',
    productImg: '',
    modelIdx: 0,
    isMenusPopup: false,
    products: [] as ProductChoice[],
  });
  let productName = '';
  const form = createAccountForm(s, {
    fields: () => state.regData,
    passwords: () => [state.regData.userpwd, state.confirmPwd],
    loading: 'forget.registering',
    send: (d) => {
      productName = state.productName;
      return cloudCall('account.add', 'register', {
        username: d.username, email: d.email, verify: d.verify, tradeid: state.regData.tradeid, userpwd: state.regData.userpwd,
      });
    },
    succeeded: 'registered.regdsucceed',
    onSuccess: () => storageSet('registerPdtName', productName),
  });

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
    onUnload: form.onUnload,
    onUserNameBlur() {
      s.timers.setTimeout(() => {
        state.regData.username = cleanUserName(state.regData.username);
      }, 3);
    },
    getVerificationCode: form.getVerificationCode,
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
    formSubmit: form.formSubmit,
  };
}
