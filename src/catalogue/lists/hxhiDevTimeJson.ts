/*
 * Supplies three one-word rows at consecutive addresses as one mutable list, whose order is part
 * of the contract because a row's index tells which clock word it describes.
 */
import type { RegisterDefinition } from '@/link/types';

/** The ZU-ZE clock words, read by position: 9624H, 9625H, 9626H. */
export const hxhiDevTimeJson: { getDevTime: RegisterDefinition[] } = {
  getDevTime: [
    { modbusaddr: '9624H', typeid: 51, rtucmd: 3, modbustext: '实时时钟秒分', modbustexten: 'Real time clock second minute', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '0131', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9625H', typeid: 51, rtucmd: 3, modbustext: '实时时钟时日', modbustexten: 'Real time clock time day', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '1603', mdbsminvalue: '0', mdbsmaxvalue: '0' },
    { modbusaddr: '9626H', typeid: 51, rtucmd: 3, modbustext: '实时时钟月年', modbustexten: 'Real time clock month year', unitname: '.', unitmin: '1', realen: '0', modbusvalue: '1506', mdbsminvalue: '0', mdbsmaxvalue: '0' },
  ],
};

/**
 * Same object as the named export, so a row changed through one import shows through the other.
 */
export default hxhiDevTimeJson;
