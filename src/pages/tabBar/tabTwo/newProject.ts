/*
 * Decides on load whether the form adds or edits a project, and sets the form type, the parent
 * node and the title from that; `ready` turns true last, when the rest is in place.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import type { FatherType } from '@/components/custom-material/customMaterial';

/** The frame of the project form: a new project (`type` "newItems") or the project `preuserid`. */
export function createNewProjectPage(s: ScreenServices) {
  const state = reactive({ ready: false, fatherType: 'ldbj' as FatherType, parentNodeId: 0 });
  return {
    state,
    onLoad(query: PageQuery) {
      const adding = query.type === 'newItems';
      state.fatherType = adding ? 'ldbj' : 'bjxm';
      const id = Number.parseInt(query.preuserid ?? '', 10);
      // A `preuserid` of "12" gives 12; adding, or an id with no leading number, gives 0.
      state.parentNodeId = adding || !Number.isFinite(id) ? 0 : id;
      s.setNavigationBarTitle({ title: s.translator.t(adding ? 'tabTwo.tjxm' : 'tabTwo.bjxm') });
      state.ready = true;
    },
  };
}
