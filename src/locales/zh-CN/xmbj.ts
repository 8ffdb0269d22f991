/**
 * Choice lists for a project form, covering lamps, inverters, modules, materials and supplementary
 * power. Ids are strings here, so a strict comparison with a number fails. The two leading texts
 * repeat the first entries of moduleData and materialData and must be changed together with them.
 */
export const xmbj = {
  morenVul: '多晶硅',
  czlxmr: '冷镀锌',
  lightingData: [
    { id: '1', label: '太阳能路灯', value: '太阳能路灯' },
    { id: '2', label: '景观灯', value: '景观灯' },
    { id: '3', label: '庭院灯', value: '庭院灯' },
  ],
  inverterData: [
    { id: '1', label: '离网', value: '离网' },
    { id: '2', label: '并网', value: '并网' },
    { id: '3', label: '混合', value: '混合' },
  ],
  moduleData: [
    { id: '1', label: '多晶硅', value: '多晶硅' },
    { id: '2', label: '单晶硅', value: '单晶硅' },
  ],
  materialData: [
    { id: '1', label: '冷镀锌', value: '冷镀锌' },
    { id: '2', label: '热镀锌', value: '热镀锌' },
    { id: '3', label: '不锈钢', value: '不锈钢' },
  ],
  patchData: [
    { id: '1', label: '市电互补', value: '市电互补' },
    { id: '2', label: '风电互补', value: '风电互补' },
    { id: '3', label: '无', value: '无' },
  ],
} as const;
